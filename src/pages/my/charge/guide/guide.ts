import { requestRefund } from '../../../../api/battery';
import { Page } from '../../../../app/page';

const IMG = '/static/imgs/guide/';

export const TEXTS = {
  ask: '是否确定申请退电池押金?',
  title: '退电池押金',
  done: '申请已提交，请等待审核',
} as const;

/** The four steps of returning a battery at a shop. */
export const GUIDE_STEPS = [
  { step: 'STEP1', title: '前往门店', note: '(我的电池-门店地址)', picture: `${IMG}shop.png` },
  { step: 'STEP2', title: '点击下方按钮', note: '“申请退押金”', picture: `${IMG}phone.png` },
  { step: 'STEP3', title: '等待商家确认', note: '', picture: `${IMG}order.png` },
  { step: 'STEP4', title: '退电成功', note: '', picture: `${IMG}success.png` },
] as const;

/** The event the opener hears once the refund was asked for. */
export const OPENER_EVENT = 'acceptDataFromOpenedPage';

/** The return guide, with the request for the battery deposit back. */
export class GuidePage extends Page<Record<string, never>> {
  data = {};

  /** "申请退押金". */
  refund(): void {
    void this.askRefund();
  }

  private async askRefund(): Promise<void> {
    const { feedback } = this.app.platform;
    const answer = await feedback.modal({ content: TEXTS.ask, showCancel: true });
    if (!answer.confirm || !this.alive) return;
    feedback.showLoading();
    const reply = await requestRefund(this.app.util, 1);
    if (reply.status !== 'ok' || !this.alive) return;
    await feedback.modal({ title: TEXTS.title, content: TEXTS.done, showCancel: false });
    if (!this.alive) return;
    this.emitToOpener(OPENER_EVENT, { data: 'refund' });
    this.app.nav.back(1);
  }
}
