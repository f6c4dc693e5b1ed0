import {
  fail,
  ok,
  type OrderStringPayment,
  type Payment,
  type PaymentReport,
  type PlatformFailure,
  type Result,
  type SignedPayment,
} from '../../platform';

/**
 * No payment provider is wired into the browser yet: every payment request fails as a provider
 * would report it, so no order is ever taken for paid. The login code has no account service
 * behind it either; it only has to look like one.
 */
export class WebPayment implements Payment {
  async login(): Promise<Result<{ code: string }, PlatformFailure>> {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const code = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    return ok({ code });
  }

  async requestPayment(
    _request: SignedPayment | OrderStringPayment,
  ): Promise<Result<PaymentReport, PlatformFailure>> {
    return fail({ errMsg: 'requestPayment:fail no payment provider' });
  }
}
