import { transferHolding, type HoldingKind } from '../../../api/battery';
import { Page } from '../../../app/page';
import type { Query } from '../../../app/query';

/** The rider's texts on this screen. */
export const TEXTS = {
  cellTop: '您的电池押金及电池套餐会全部转移给受让人，请谨慎操作！',
  carTop: '您的电车押金及电车套餐会全部转移给受让人，请谨慎操作！',
  carTitle: '电车转让',
  wrongPhone: '请输入正确的手机号',
  toSelf: '不能转让给自己',
  title: '转让',
  ask: '确定进行转让操作吗？',
  done: '转让成功',
} as const;

const PHONE = /^\d{11}$/;

export interface ChangeData {
  type: HoldingKind;
  top: string;
  phone: string;
}

/** Hands the rider's whole holding, battery or vehicle, over to another rider by phone number. */
export class ChangePage extends Page<ChangeData> {
  data: ChangeData = { type: 'cell', top: TEXTS.cellTop, phone: '' };

  override onLoad(query: Query): void {
    if (query.type !== 'car') return;
    this.app.platform.navigation.setTitle(TEXTS.carTitle);
    this.setData({ type: 'car', top: TEXTS.carTop });
  }

  /** The recipient's number as typed. */
  bindPhone(value: string): void {
    this.setData({ phone: value });
  }

  /** "转让". */
  transfer(): void {
    void this.askAndSend();
  }

  private async askAndSend(): Promise<void> {
    const { feedback } = this.app.platform;
    const phone = this.data.phone.trim();
    // Anything but eleven digits, or the rider's own number, is no recipient: nothing is sent.
    if (!PHONE.test(phone)) {
      feedback.toast({ title: TEXTS.wrongPhone, icon: 'none' });
      return;
    }
    if (phone === this.app.globalData.userInfo?.phone) {
      feedback.toast({ title: TEXTS.toSelf, icon: 'none' });
      return;
    }
    const answer = await feedback.modal({
      title: TEXTS.title,
      content: TEXTS.ask,
      showCancel: true,
    });
    if (!answer.confirm || !this.alive) return;
    feedback.showLoading();
    const reply = await transferHolding(this.app.util, this.data.type, phone);
    if (reply.status !== 'ok' || !this.alive) return;
    await feedback.modal({ title: TEXTS.title, content: TEXTS.done, showCancel: false });
    // Past the screen that opened this one, to the my tab, which reloads on show.
    if (this.alive) this.app.nav.back(2);
  }
}
