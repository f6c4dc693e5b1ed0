import { phoneChanged } from '../../app/session';
import { SERVER_KEY } from '../../app/settings';
import { PhoneCodePage, phoneCodeStart, type PhoneCodeFields } from './phone-code-page';

export const CHANGE_PHONE_TEXTS = {
  changing: '修改中···',
} as const;

export type ChangePhoneData = PhoneCodeFields;

/** Moves the account to another number; the rider then logs in again with it. */
export class ChangePhonePage extends PhoneCodePage<ChangePhoneData> {
  data: ChangePhoneData = phoneCodeStart();
  protected readonly smsWithToken = true;
  private changing = false;

  async saveclick(): Promise<void> {
    if (!this.inputComplete() || this.changing) return;
    const { phone, check } = this.data;
    const { feedback } = this.app.platform;
    this.changing = true;
    feedback.showLoading({ title: CHANGE_PHONE_TEXTS.changing, mask: true });
    const reply = await this.app.util.myQueryNetWork('POST', 'change/phone', {
      code: check,
      newPhone: phone,
      serverKey: SERVER_KEY,
    });
    this.changing = false;
    if (!reply.ok) return;
    const { msg } = reply.value.data;
    // The number has changed at the service even if the screen was closed meanwhile.
    if (msg === 'success') phoneChanged(this.app);
    else if (typeof msg === 'string' && this.alive) feedback.toast({ title: msg, icon: 'none' });
  }
}
