import { bindCard } from '../../../api/account';
import { Page } from '../../../app/page';

export interface BindcardData {
  /** The card number as typed. */
  num: string;
}

/** Binds an IC card to the account; the my screen shows it once it reloads the user record. */
export class BindcardPage extends Page<BindcardData> {
  data: BindcardData = { num: '' };

  input(value: string): void {
    this.setData({ num: value });
  }

  async save(): Promise<void> {
    const { platform, util } = this.app;
    if (this.data.num === '') {
      platform.feedback.toast({ title: '请输入卡号', icon: 'none' });
      return;
    }
    platform.feedback.showLoading();
    const sent = await bindCard(util, this.data.num);
    if (sent.status !== 'ok' || !this.alive) return;
    platform.feedback.toast({ title: '绑定成功', icon: 'none' });
    this.setTimeout(() => platform.navigation.navigateBack(1), 1000);
  }
}
