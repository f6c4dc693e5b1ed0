import { noticeList, type NoticeRecord } from '../../api/notice-board';
import { Page } from '../../app/page';
import { loadStatusOf, type LoadStatus } from '../../components/load-state';
import { SERVER_KEY } from '../../app/settings';

/** What the list says when the operator has no notices. */
export const MORE_NOTIFY_TEXTS = { empty: '暂无记录' } as const;

export interface MoreNotifyData {
  list: NoticeRecord[];
  load: LoadStatus;
}

/** The operator's notices, newest as the service orders them; a tap opens one. */
export class MoreNotifyPage extends Page<MoreNotifyData> {
  data: MoreNotifyData = { list: [], load: 'loading' };

  override onLoad(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    const reply = await noticeList(this.app.util, SERVER_KEY);
    this.setData({ load: loadStatusOf(reply) });
    if (reply.status === 'ok') this.setData({ list: reply.value });
  }

  /** The list pulled down from its top: asked for again, the notices shown staying meanwhile. */
  pullRefresh(): void {
    this.app.platform.feedback.showLoading();
    void this.getList();
  }

  /** "重试" of a notice list that failed to come, and the network back or the app visible again. */
  override onAgain(): void {
    this.setData({ load: 'loading' });
    void this.getList();
  }

  toDetail(noticeId: NoticeRecord['noticeId']): void {
    this.app.nav.open('pages/notify-detail/notify-detail', { id: String(noticeId) });
  }
}
