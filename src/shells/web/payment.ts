import type { Settings } from '../../app/settings';
import {
  fail,
  ok,
  type Http,
  type OrderStringPayment,
  type Payment,
  type PaymentReport,
  type PlatformFailure,
  type Result,
  type SignedPayment,
} from '../../platform';
import { Store } from './store';

export type PaymentRequest = SignedPayment | OrderStringPayment;
export type PaymentResult = Result<PaymentReport, PlatformFailure>;

export const PAYMENT_OK: PaymentReport = { errMsg: 'requestPayment:ok' };
export const PAYMENT_CANCELLED: PlatformFailure = { errMsg: 'requestPayment:fail cancel' };

/** The sandbox answers at once; a minute covers a slow demo service without hanging the sheet. */
const SANDBOX_TIMEOUT_MS = 60000;

/**
 * A login code as an account service hands one out. The demo service takes any code; only a
 * real provider would check it.
 */
function loginCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// The sandbox protocol

/** What the sandbox is asked about: the request as the app handed it over, with its channel. */
export type SandboxBody =
  | {
      channel: 'wxpay';
      timeStamp: string;
      nonceStr: string;
      package: string;
      signType: string;
      paySign: string;
    }
  | { channel: 'alipay'; orderInfo: string };

export function sandboxBody(request: PaymentRequest): SandboxBody {
  if (request.provider === 'alipay') return { channel: 'alipay', orderInfo: request.orderInfo };
  return {
    channel: 'wxpay',
    timeStamp: request.timeStamp,
    nonceStr: request.nonceStr,
    package: request.package,
    signType: request.signType,
    paySign: request.paySign,
  };
}

/** The order being paid, as the sandbox read it from the signed request. */
export interface SandboxOrder {
  orderNo: string;
  subject: string;
  amountFen: number;
}

/** Whole fen as yuan with two decimals, without going through floating point ("12.50"). */
export function yuanText(amountFen: number): string {
  const fen = Math.round(amountFen);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The sandbox's answer: the envelope's data when it accepted, else why it did not. */
type SandboxReply = Result<unknown, PlatformFailure>;

function readEnvelope(statusCode: number, body: unknown): SandboxReply {
  const envelope = asRecord(body);
  const msg = typeof envelope?.msg === 'string' && envelope.msg !== '' ? envelope.msg : undefined;
  if (statusCode === 200 && envelope && Number(envelope.code) === 200) return ok(envelope.data);
  return fail({ errMsg: `requestPayment:fail ${msg ?? `sandbox ${statusCode}`}` });
}

function readOrder(data: unknown): Result<SandboxOrder, PlatformFailure> {
  const record = asRecord(data);
  const amountFen = Number(record?.amountFen);
  if (!record || !Number.isInteger(amountFen) || amountFen < 0) {
    return fail({ errMsg: 'requestPayment:fail unreadable order' });
  }
  return ok({
    orderNo: String(record.orderNo ?? ''),
    subject: String(record.subject ?? ''),
    amountFen,
  });
}

/** Where the sheet is: asking what is paid, showing it, booking it. */
export type SheetState =
  | { step: 'describing' }
  | { step: 'ready'; order: SandboxOrder }
  | { step: 'paying'; order: SandboxOrder };

export interface PaymentSession {
  readonly request: PaymentRequest;
  readonly state: SheetState;
  /** The rider's "确认支付": books the order; the sheet closes with the outcome. */
  confirm(): void;
  /** The rider's "取消"; refused while the booking is under way, which may already have paid. */
  cancel(): boolean;
}

/**
 * The demo service's payment sandbox as the provider: a sheet shows the order the signed request
 * names, and confirming tells the sandbox, which checks the signature and books the order as a
 * provider's notification would. Success is reported only once the sandbox has booked it.
 */
export class SandboxPayment implements Payment {
  /** The open sheet, drawn by the shell; null while no payment runs. */
  readonly store = new Store<PaymentSession | null>(null);

  /**
   * The rider's token as the app holds it now, which the shell hands in once the app runs: the
   * sandbox acts only for the rider whose orders they are.
   */
  token: () => string = () => '';

  constructor(
    private readonly http: Http,
    private readonly serviceUrl: string,
  ) {}

  async login(): Promise<Result<{ code: string }, PlatformFailure>> {
    return ok({ code: loginCode() });
  }

  requestPayment(request: PaymentRequest): Promise<PaymentResult> {
    if (this.store.get()) return Promise.resolve(fail({ errMsg: 'requestPayment:fail busy' }));
    return new Promise((resolve) => {
      const body = sandboxBody(request);
      let state: SheetState = { step: 'describing' };
      let closed = false;
      const finish = (result: PaymentResult) => {
        if (closed) return;
        closed = true;
        this.store.set(null);
        resolve(result);
      };
      const show = (next: SheetState) => {
        state = next;
        this.store.set(session());
      };
      const session = (): PaymentSession => ({
        request,
        state,
        confirm: () => {
          if (closed || state.step !== 'ready') return;
          show({ step: 'paying', order: state.order });
          void this.post('sandbox/pay', body).then((reply) =>
            finish(reply.ok ? ok(PAYMENT_OK) : reply),
          );
        },
        cancel: () => {
          if (closed || state.step === 'paying') return false;
          finish(fail(PAYMENT_CANCELLED));
          return true;
        },
      });
      show(state);
      void this.post('sandbox/describe', body).then((reply) => {
        if (closed) return;
        const order = reply.ok ? readOrder(reply.value) : reply;
        if (order.ok) show({ step: 'ready', order: order.value });
        else finish(order);
      });
    });
  }

  /** Closes an open sheet as the rider's cancel would; false when none is open or it is paying. */
  cancel(): boolean {
    return this.store.get()?.cancel() ?? false;
  }

  private async post(path: string, body: SandboxBody): Promise<SandboxReply> {
    const sent = await this.http.request({
      method: 'POST',
      url: `${this.serviceUrl}${path}`,
      // The raw token, as the app's own calls send it.
      headers: { Authorization: this.token(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: SANDBOX_TIMEOUT_MS,
    });
    if (!sent.ok) return fail({ errMsg: `requestPayment:fail ${sent.error.errMsg}` });
    return readEnvelope(sent.value.statusCode, sent.value.data);
  }
}

/**
 * A provider the deployment names but this build does not have: it pays nothing, so no order is
 * ever taken for paid by mistake.
 */
export class MissingPayment implements Payment {
  constructor(private readonly name: string) {}

  async login(): Promise<Result<{ code: string }, PlatformFailure>> {
    return ok({ code: loginCode() });
  }

  async requestPayment(_request: PaymentRequest): Promise<PaymentResult> {
    return fail({ errMsg: `requestPayment:fail no payment provider ${this.name}` });
  }
}

export type PaymentFactory = (settings: Settings, http: Http) => Payment;

/** The providers a build knows, by the name the `paymentProvider` setting gives. */
export const PAYMENT_PROVIDERS: Readonly<Record<string, PaymentFactory>> = {
  sandbox: (settings, http) => new SandboxPayment(http, settings.serviceUrl),
};

/** The payment provider the settings choose. */
export function createPayment(
  settings: Settings,
  http: Http,
  providers: Readonly<Record<string, PaymentFactory>> = PAYMENT_PROVIDERS,
): Payment {
  const name = settings.paymentProvider;
  const factory = Object.hasOwn(providers, name) ? providers[name] : undefined;
  return factory ? factory(settings, http) : new MissingPayment(name);
}
