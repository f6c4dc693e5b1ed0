import { noticeList, type NoticeRecord } from '../../api/notice-board';
import { Page } from '../../app/page';
import { SERVER_KEY } from '../../app/settings';

export interface MoreNotifyData {
  list: NoticeRecord[];
}

/** The operator's notices, newest as the service orders them; a tap opens one. */
export class MoreNotifyPage extends Page<MoreNotifyData> {
  data: MoreNotifyData = { list: [] };

  override onLoad(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const reply = await noticeList(this.app.util, SERVER_KEY);
    if (reply.status === 'ok') this.setData({ list: reply.value });
  }

  toDetail(noticeId: NoticeRecord['noticeId']): void {
    this.app.nav.open('pages/notify-detail/notify-detail', { id: String(noticeId) });
  }
}
