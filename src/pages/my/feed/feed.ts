import { sendFeedback } from '../../../api/account';
import { Page } from '../../../app/page';

export const FEEDBACK_TYPES = [
  '换电问题',
  '电池问题',
  '导航问题',
  '电柜问题',
  '定位问题',
  '售后问题',
  '软件问题',
  '其他问题',
] as const;

/** The longest description the field takes. */
export const FEEDBACK_MAX = 200;

export interface FeedData {
  types: readonly string[];
  /** The chosen type, sent as `type`. */
  cindex: number;
  content: string;
}

/** Feedback: a problem type and a text; the screen stays open after sending. */
export class FeedPage extends Page<FeedData> {
  data: FeedData = { types: FEEDBACK_TYPES, cindex: 0, content: '' };

  choose(index: number): void {
    this.setData({ cindex: index });
  }

  input(value: string): void {
    this.setData({ content: value });
  }

  async save(): Promise<void> {
    const { platform, util } = this.app;
    if (this.data.content === '') {
      platform.feedback.toast({ title: '请输入内容', icon: 'none' });
      return;
    }
    platform.feedback.showLoading();
    const sent = await sendFeedback(util, this.data.content, this.data.cindex);
    if (sent.status !== 'ok' || !this.alive) return;
    platform.feedback.toast({ title: '提交成功，感谢您宝贵的意见', icon: 'none' });
    this.setData({ content: '' });
  }
}
