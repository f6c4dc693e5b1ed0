import { noticeDetailCall, type NoticeRecord } from '../../api/notice-board';
import { Page } from '../../app/page';
import type { Query } from '../../app/query';
import { SERVER_KEY } from '../../app/settings';

export interface NotifyDetailData {
  /** The notice's id, from the query. */
  id: string;
  /** The notice's HTML. */
  content: string;
  /** The notice; empty until the reply has come. */
  info: Pick<NoticeRecord, 'createTime' | 'noticeTitle'>;
}

/** One notice: its title and time over the operator's HTML. */
export class NotifyDetailPage extends Page<NotifyDetailData> {
  data: NotifyDetailData = { id: '', content: '', info: { createTime: '' } };

  override onLoad(query: Query): void {
    this.setData({ id: query.id ?? '' });
    void this.getList();
  }

  async getList(): Promise<void> {
    await this.load(noticeDetailCall(SERVER_KEY, this.data.id), (notice) =>
      this.setData({ content: notice.noticeContent ?? '', info: notice }),
    );
  }
}
