import { changePhone } from '../../api/login';
import { phoneChanged } from '../../app/session';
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
    const changed = await changePhone(this.app.util, phone, check);
    this.changing = false;
    // The number has changed at the service even if the screen was closed meanwhile.
    if (changed.status === 'ok') phoneChanged(this.app);
  }
}
