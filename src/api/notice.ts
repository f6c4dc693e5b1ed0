import { SERVER_KEY } from './operator';
import type { Util } from '../utils/util';
import { ask, asRecords, type Outcome } from './query';

/** An entry of "notice/getListByServerKey". */
export interface Notice {
  noticeTitle: string;
}

/** The operator's notices; a reply without a list reads as none. */
export function fetchNotices(util: Util): Promise<Outcome<Notice[]>> {
  return ask(util, {
    method: 'GET',
    path: 'notice/getListByServerKey',
    params: { serverKey: SERVER_KEY },
    accept: 'code',
    read: (data) => asRecords<Notice>(data) ?? [],
  });
}
