import { sendSmsCode } from '../../api/login';
import { Page } from '../../app/page';
import {
  SmsCountdown,
  smsCountdownIdle,
  type SmsCountdownFields,
} from '../../components/sms-countdown';

/** Names the operator to the service on every call of these screens. */

/** Mainland mobile numbers have 11 digits; only the length is checked here. */
export const PHONE_LENGTH = 11;

export const PHONE_CODE_TEXTS = {
  badPhone: '手机号不正确!',
  badInput: '请输入正确的手机号和验证码！',
  fetchingCode: '获取中···',
} as const;

/** The state both screens share: a phone field, a code field and the code button. */
export interface PhoneCodeFields extends SmsCountdownFields {
  /** The phone field's whole value, without the "+86" prefix. */
  phone: string;
  /** The code field's value. */
  check: string;
  /** Both fields are filled; only changes the look of the main button. */
  cantap: boolean;
}

export const phoneCodeStart = (): PhoneCodeFields => ({
  phone: '',
  check: '',
  cantap: false,
  ...smsCountdownIdle(),
});

/**
 * A screen with a phone field, a code field with its resend countdown, and a main button.
 * Subclasses say whether asking for a code carries the token and what the main button does.
 */
export abstract class PhoneCodePage<D extends PhoneCodeFields> extends Page<D> {
  /** The login screen asks for a code before any login exists; the phone change with it. */
  protected abstract readonly smsWithToken: boolean;
  protected readonly countdown = new SmsCountdown(
    this as unknown as PhoneCodePage<PhoneCodeFields>,
  );
  // The blocking overlay already stops repeated taps; this keeps a second tap harmless anyway.
  private askingCode = false;

  phoneinput(value: string): void {
    this.typed({ phone: String(value ?? '') } as Partial<D>);
  }

  checkinput(value: string): void {
    this.typed({ check: String(value ?? '') } as Partial<D>);
  }

  async getcode(): Promise<void> {
    const { phone, canGetCode } = this.data;
    const { feedback } = this.app.platform;
    if (phone.length !== PHONE_LENGTH) {
      feedback.toast({ title: PHONE_CODE_TEXTS.badPhone, icon: 'none' });
      return;
    }
    if (!canGetCode || this.countdown.counting || this.askingCode) return;
    this.askingCode = true;
    feedback.showLoading({ title: PHONE_CODE_TEXTS.fetchingCode, mask: true });
    const sent = await sendSmsCode(this.app.util, phone, this.smsWithToken);
    this.askingCode = false;
    // A screen closed meanwhile must not start a timer nobody would stop.
    if (sent.status !== 'ok' || !this.alive) return;
    this.countdown.start();
  }

  /** Phone and code are complete enough to send; otherwise the rider is told. */
  protected inputComplete(): boolean {
    const { phone, check } = this.data;
    if (phone.length === PHONE_LENGTH && check !== '') return true;
    this.app.platform.feedback.toast({ title: PHONE_CODE_TEXTS.badInput, icon: 'none' });
    return false;
  }

  private typed(patch: Partial<D>): void {
    const next = { ...this.data, ...patch };
    this.setData({ ...patch, cantap: next.phone !== '' && next.check !== '' } as Partial<D>);
  }
}
