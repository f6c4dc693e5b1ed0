import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, asRecords, type Call, type Outcome } from './query';

/** An entry of "notice/getListByServerKey". */
export interface Notice {
  noticeTitle: string;
}

/** The operator's notices; a reply without a list reads as none. */
export function fetchNotices(util: Util): Promise<Outcome<Notice[]>> {
  return ask(util, NOTICES);
}

/** The call of `fetchNotices`. */
export const NOTICES: Call<Notice[]> = {
  method: 'GET',
  path: 'notice/getListByServerKey',
  kept: 'ticker',
  params: { serverKey: SERVER_KEY },
  accept: 'code',
  read: (data) => asRecords<Notice>(data) ?? [],
};
