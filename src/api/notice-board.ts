import type { Util } from '../utils/util';
import { ask, asRecord, asRecords, type Call, type Outcome } from './query';

/** A notice as the two notice calls return it; `noticeContent` (HTML) comes with the detail only. */
export interface NoticeRecord {
  noticeId: number | string;
  noticeTitle?: string;
  /** Shown as sent. */
  createTime: string;
  noticeContent?: string;
}

/** The operator's notices; a reply without a list is no answer (an empty list is one). */
export function noticeList(util: Util, serverKey: string): Promise<Outcome<NoticeRecord[]>> {
  return ask(util, {
    method: 'GET',
    path: 'notice/getListByServerKey',
    kept: true,
    params: { serverKey },
    accept: 'code',
    read: (data) => asRecords<NoticeRecord>(data),
  });
}

/** One notice; only one with non-empty content counts. */
export function noticeDetail(
  util: Util,
  serverKey: string,
  noticeId: string,
): Promise<Outcome<NoticeRecord>> {
  return ask(util, noticeDetailCall(serverKey, noticeId));
}

/** The call of `noticeDetail`. */
export function noticeDetailCall(serverKey: string, noticeId: string): Call<NoticeRecord> {
  return {
    method: 'GET',
    path: 'notice/getInfoByKeyAndId',
    kept: true,
    params: { serverKey, noticeId },
    accept: 'code',
    read: (data) => {
      const notice = asRecord<NoticeRecord>(data);
      return notice && typeof notice.noticeContent === 'string' && notice.noticeContent !== ''
        ? notice
        : undefined;
    },
  };
}
