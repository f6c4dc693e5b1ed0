import type { Result, PlatformFailure } from './result';

/** The signed parameter set a service prepares for the WeChat Pay channel. */
export interface SignedPayment {
  provider: 'wxpay';
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

/** An order string a service prepares for the Alipay channel, handed over unchanged. */
export interface OrderStringPayment {
  provider: 'alipay';
  orderInfo: string;
}

export interface PaymentReport {
  /** "requestPayment:ok" when the provider reports the payment done. */
  errMsg: string;
}

export interface Payment {
  /** A login code from the platform's account service; it may be empty. */
  login(): Promise<Result<{ code: string }, PlatformFailure>>;
  /** Success or failure as the provider reports it; a cancellation is a failure. */
  requestPayment(
    request: SignedPayment | OrderStringPayment,
  ): Promise<Result<PaymentReport, PlatformFailure>>;
}
