/*
 * Exercises the payment sandbox against a fetch that answers only when a test tells it to, so each
 * step of the sheet can be held still and inspected. A test opens the sheet, which sends the
 * describe call, answers that call to make the order payable, then confirms and answers the
 * booking call. After each action it awaits `settle`, because the sheet moves on through promises.
 * The last groups check amount formatting and how the settings pick a provider.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../app/settings';
import type { OrderStringPayment, SignedPayment } from '../../platform';
import { TempFiles } from './files';
import { FetchHttp, type FetchLike } from './http';
import {
  createPayment,
  MissingPayment,
  SandboxPayment,
  yuanText,
  type PaymentResult,
  type PaymentSession,
} from './payment';

/**
 * The trailing slash matters: the sandbox appends `sandbox/describe` and `sandbox/pay` straight
 * onto this string.
 */
const SERVICE = 'https://svc.test/api/';

const signed: SignedPayment = {
  provider: 'wxpay',
  timeStamp: '1797904800',
  nonceStr: 'n0nce',
  package: 'prepay_id=P20261222001',
  signType: 'MD5',
  paySign: 'A1B2C3',
};

const orderString: OrderStringPayment = {
  provider: 'alipay',
  orderInfo: 'order_no=P2&amount=1250&subject=%E7%A7%9F%E7%94%B5%E6%B1%A0&timestamp=1&sign=ff',
};

/**
 * The defaults make an accepted answer; a `code` other than 200 makes a refusal even when the HTTP
 * status is 200.
 */
const envelope = (data: unknown, code = 200, msg = 'success') =>
  JSON.stringify({ code, msg, data });

/**
 * A whole, non-negative `amountFen` is what lets this order pass as readable; tests spread it and
 * spoil only the amount.
 */
const ORDER = { orderNo: 'P20261222001', subject: '押金+月卡', amountFen: 31050 };

/**
 * One recorded request together with the means to end it, either with a response or as a failed
 * connection.
 */
interface Call {
  url: string;
  init: RequestInit;
  answer(body: string, status?: number): void;
  breakDown(): void;
}

/** A fetch whose every request waits until the test answers it. */
function scriptedFetch(): { fetch: FetchLike; calls: Call[] } {
  // Calls are kept in sending order, so within one payment index 0 is the describe call and index
  // 1 the booking.
  const calls: Call[] = [];
  const fetch: FetchLike = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      calls.push({
        url,
        init,
        // An error status still resolves, as with a real fetch; only a broken connection rejects.
        answer: (body, status = 200) => resolve(new Response(body, { status })),
        breakDown: () => reject(new TypeError('Failed to fetch')),
      });
    });
  return { fetch, calls };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so one wait carries a request
 * or an answer through its whole chain of awaits.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Starts a payment and returns with the describe call sent but unanswered. The payment promise
 * must not be awaited here, since it stays pending until the sheet closes.
 */
async function openSheet(request: SignedPayment | OrderStringPayment = signed) {
  const { fetch, calls } = scriptedFetch();
  const sandbox = new SandboxPayment(new FetchHttp(new TempFiles(), fetch), SERVICE);
  let result: PaymentResult | undefined;
  void sandbox.requestPayment(request).then((r) => (result = r));
  await settle();
  // Reads the store afresh each time, because every step puts a new session object there and an
  // earlier one keeps its old `state`.
  const session = (): PaymentSession => {
    const open = sandbox.store.get();
    if (!open) throw new Error('no payment sheet is open');
    return open;
  };
  // `result` is handed out as a function since the outcome is assigned later; the bare value would
  // stay undefined.
  return { sandbox, calls, session, result: () => result };
}

/** Opens the sheet and lets the sandbox describe the order. */
async function readySheet(request: SignedPayment | OrderStringPayment = signed) {
  const opened = await openSheet(request);
  opened.calls[0]!.answer(envelope(ORDER));
  await settle();
  return opened;
}

describe('what the sheet asks the sandbox', () => {
  it.each([
    [
      'the signed parameter set',
      signed,
      {
        channel: 'wxpay',
        timeStamp: '1797904800',
        nonceStr: 'n0nce',
        package: 'prepay_id=P20261222001',
        signType: 'MD5',
        paySign: 'A1B2C3',
      },
    ],
    ['the order string', orderString, { channel: 'alipay', orderInfo: orderString.orderInfo }],
  ])('describes and books %s with one and the same JSON body', async (_n, request, body) => {
    const { calls, session } = await readySheet(request);
    // The booking is left unanswered, as only what was sent is compared here.
    session().confirm();
    await settle();
    expect(calls.map((c) => [c.url, c.init.method])).toEqual([
      [`${SERVICE}sandbox/describe`, 'POST'],
      [`${SERVICE}sandbox/pay`, 'POST'],
    ]);
    for (const call of calls) {
      expect(call.init.headers).toEqual({
        Authorization: '',
        'Content-Type': 'application/json',
      });
      expect(JSON.parse(String(call.init.body))).toEqual(body);
    }
  });

  it("sends the rider's token as it is now, raw in Authorization as the app's calls do", async () => {
    const { fetch, calls } = scriptedFetch();
    const sandbox = new SandboxPayment(new FetchHttp(new TempFiles(), fetch), SERVICE);
    let token = 'tok-old';
    // The token is read at each send, not when the sheet opens, so changing the variable between
    // the two calls must show in the second.
    sandbox.token = () => token;
    void sandbox.requestPayment(signed);
    await settle();
    token = 'tok-rider';
    calls[0]!.answer(envelope(ORDER));
    await settle();
    sandbox.store.get()!.confirm();
    await settle();
    const authorization = calls.map(
      (c) => (c.init.headers as Record<string, string>).Authorization,
    );
    expect(authorization).toEqual(['tok-old', 'tok-rider']);
  });
});

describe('the sheet', () => {
  it('shows the order the sandbox read, and reports success only once the sandbox booked it', async () => {
    const { calls, session, result } = await openSheet();
    expect(session().state).toEqual({ step: 'describing' });
    calls[0]!.answer(envelope(ORDER));
    await settle();
    expect(session().state).toEqual({ step: 'ready', order: ORDER });
    session().confirm();
    await settle();
    expect(session().state).toEqual({ step: 'paying', order: ORDER });
    // The sheet is already paying, yet nothing may be reported until the booking is answered.
    expect(result()).toBeUndefined();
    // Null data is enough here: a booking is judged by status and code alone.
    calls[1]!.answer(envelope(null));
    await settle();
    expect(result()).toEqual({ ok: true, value: { errMsg: 'requestPayment:ok' } });
  });

  it('closes once the payment is reported', async () => {
    const { sandbox, calls, session } = await readySheet();
    session().confirm();
    await settle();
    calls[1]!.answer(envelope(null));
    await settle();
    expect(sandbox.store.get()).toBeNull();
  });

  it('a cancel reports the cancellation and books nothing', async () => {
    const { sandbox, calls, session, result } = await readySheet();
    expect(session().cancel()).toBe(true);
    await settle();
    expect(result()).toEqual({ ok: false, error: { errMsg: 'requestPayment:fail cancel' } });
    // The single call is the describe request; no booking followed.
    expect(calls).toHaveLength(1);
    expect(sandbox.store.get()).toBeNull();
  });

  it('may be cancelled before the order has been read; the late answer changes nothing', async () => {
    const { sandbox, calls, session, result } = await openSheet();
    session().cancel();
    // The answer arrives after the sheet has closed. Without the closed check in its handler, it
    // would put a ready sheet back into the store.
    calls[0]!.answer(envelope(ORDER));
    await settle();
    expect(result()).toEqual({ ok: false, error: { errMsg: 'requestPayment:fail cancel' } });
    expect(sandbox.store.get()).toBeNull();
  });

  it('cannot be cancelled while the booking runs: the outcome is what the sandbox says', async () => {
    const { sandbox, calls, session, result } = await readySheet();
    session().confirm();
    await settle();
    expect(session().cancel()).toBe(false);
    // The shell's cancel goes through the open session, so it meets the same refusal.
    expect(sandbox.cancel()).toBe(false);
    calls[1]!.answer(envelope(null));
    await settle();
    expect(result()).toEqual({ ok: true, value: { errMsg: 'requestPayment:ok' } });
  });

  it('books once however often confirm is pressed', async () => {
    const { calls, session } = await readySheet();
    // Holds on to the session drawn while ready. Its second `confirm` is still ignored, because
    // all sessions of one payment share the live step, which is `paying` after the first press.
    const shown = session();
    shown.confirm();
    shown.confirm();
    session().confirm();
    await settle();
    expect(calls.filter((c) => c.url.endsWith('sandbox/pay'))).toHaveLength(1);
  });

  it('cannot be confirmed before the order has been read', async () => {
    const { calls, session } = await openSheet();
    session().confirm();
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('refuses a second payment while one is open', async () => {
    const { sandbox } = await openSheet();
    // This resolves without any answer from the sandbox: an open sheet is noticed before a request
    // is sent.
    expect(await sandbox.requestPayment(orderString)).toEqual({
      ok: false,
      error: { errMsg: 'requestPayment:fail busy' },
    });
  });

  it('the shell cancels an open sheet as the rider would', async () => {
    const { sandbox, result } = await readySheet();
    expect(sandbox.cancel()).toBe(true);
    await settle();
    expect(result()).toEqual({ ok: false, error: { errMsg: 'requestPayment:fail cancel' } });
    // The store is empty by now, so there is nothing left to cancel.
    expect(sandbox.cancel()).toBe(false);
  });
});

describe('what a refusal reports', () => {
  // Each row gives a name, a way to end the call, and the reason expected after
  // `requestPayment:fail `. The envelope's own message wins; an HTML body has none, so the status
  // is named instead; a broken connection passes on the HTTP layer's text.
  const refusals: Array<[string, (call: Call) => void, string]> = [
    ['an envelope refusal', (c) => c.answer(envelope(null, 500, '签名错误')), '签名错误'],
    ['an HTTP error', (c) => c.answer('<html>oops</html>', 502), 'sandbox 502'],
    ['a broken connection', (c) => c.breakDown(), 'request:fail Failed to fetch'],
  ];

  it.each(refusals)('describing refused by %s fails and books nothing', async (_n, refuse, why) => {
    const { sandbox, calls, result } = await openSheet();
    refuse(calls[0]!);
    await settle();
    expect(result()).toEqual({ ok: false, error: { errMsg: `requestPayment:fail ${why}` } });
    expect(calls).toHaveLength(1);
    expect(sandbox.store.get()).toBeNull();
  });

  it.each(refusals)(
    'booking refused by %s is a failure, never a success',
    async (_n, refuse, why) => {
      const { calls, session, result } = await readySheet();
      session().confirm();
      await settle();
      // Index 1 is the booking, the describe call having been answered by `readySheet`.
      refuse(calls[1]!);
      await settle();
      expect(result()).toEqual({ ok: false, error: { errMsg: `requestPayment:fail ${why}` } });
    },
  );

  // The envelope is accepted in every row, so the refusal comes from reading the order: a missing
  // amount becomes NaN, 12.5 is no integer, -100 is below zero and null is no record.
  it.each([
    ['no amount', { orderNo: 'P1', subject: 'x' }],
    ['an amount that is not whole fen', { ...ORDER, amountFen: 12.5 }],
    ['a negative amount', { ...ORDER, amountFen: -100 }],
    ['no record at all', null],
  ])('an order description with %s is not shown as payable', async (_n, data) => {
    const { calls, result } = await openSheet();
    calls[0]!.answer(envelope(data));
    await settle();
    expect(result()).toEqual({
      ok: false,
      error: { errMsg: 'requestPayment:fail unreadable order' },
    });
  });
});

describe('amounts', () => {
  // Yuan and fen are split by whole division: 5 gives 0 and a remainder of 5, padded to `05`,
  // while 123456789 gives 1234567 and 89.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [1250, '12.50'],
    [30000, '300.00'],
    [29999, '299.99'],
    [123456789, '1234567.89'],
  ])('%i fen shows as ￥%s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});

describe('the provider the settings choose', () => {
  // No test in this group sends a request, so the recorded calls are dropped.
  const http = new FetchHttp(new TempFiles(), scriptedFetch().fetch);

  it('is the sandbox by default, talking to the service of the settings', () => {
    const payment = createPayment({ ...defaultSettings, serviceUrl: SERVICE }, http);
    expect(payment).toBeInstanceOf(SandboxPayment);
  });

  it('may be one a build adds under its own name', () => {
    const own = new MissingPayment('own');
    // The third argument replaces the built-in provider table for this call.
    const payment = createPayment({ ...defaultSettings, paymentProvider: 'acme' }, http, {
      acme: () => own,
    });
    expect(payment).toBe(own);
  });

  // `toString` exists on every plain object by inheritance, so a bare lookup would find a function
  // and call it as a factory; only the table's own keys may count.
  it.each(['acme', 'toString'])('an unknown name "%s" pays nothing and says why', async (name) => {
    const payment = createPayment({ ...defaultSettings, paymentProvider: name }, http);
    expect(await payment.requestPayment(signed)).toEqual({
      ok: false,
      error: { errMsg: `requestPayment:fail no payment provider ${name}` },
    });
    const login = await payment.login();
    // Login works even without a provider: 16 random bytes written as two hex digits each make 32
    // characters.
    expect(login.ok && login.value.code).toMatch(/^[0-9a-f]{32}$/);
  });
});
