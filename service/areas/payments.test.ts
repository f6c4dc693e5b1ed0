/*
 * Exercises the payment sandbox from a rider's side: signing, describing and booking an order, and
 * the cases in which a payment must be refused. Most tests start a service with a known key, place
 * an unpaid rental, and collect the payment data of both channels. They then change one thing,
 * send it, and check the reply, often followed by the order status to show that nothing was
 * booked. The later groups cover the key file in the data folder and order strings with a repeated
 * field.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { orderString, signedParams } from '../lib/pay-sign';
import { closeAll, openService, record, type TestService } from '../test-kit';
import { SANDBOX_KEY_FILE } from './payments';

afterEach(closeAll);

/** The key the tests that forge signatures set; without a setting the sandbox makes its own. */
const KEY = 'operator-sandbox-key';
/**
 * A known key lets a test build signatures of its own, so it can reach the checks that come after
 * the signature.
 */
const openSandbox = () => openService({ settings: { paymentSandboxKey: KEY } });

/** Rider 6 with an unpaid 30-day rental at TK0001 (299 + 120 yuan). */
async function unpaidRental(s: TestService, phone = '13800000006') {
  // The order must exist first, as both payment calls refer to its id. The first takes a form and
  // the second JSON, and each returns signed data for the same order.
  const token = await s.login(phone);
  const orderId = (
    await s.call('POST', '/create/cell/multipleCombo', {
      token,
      json: { payType: 1, boxId: 1, comboId: 2 },
    })
  ).data;
  const signed = record(
    await s.call('POST', '/v2/wx/pay', {
      token,
      form: { type: 8, code: 'c0de', id: String(orderId) },
    }),
  ) as Record<string, string>;
  const body = record(
    await s.call('POST', '/thridAppAli', {
      token,
      json: { type: 8, payType: 1, userCellComboId: orderId },
    }),
  ).body as string;
  // The order number travels inside the package field: prepay_id=TK... becomes TK... once the
  // prefix is removed.
  const orderNo = signed.package?.replace('prepay_id=', '') ?? '';
  return { token, orderId, signed, body, orderNo };
}

/**
 * The spread comes last, so a signType in the given set replaces the MD5 written here. The case
 * with another sign type depends on that.
 */
const wxpay = (signed: Record<string, string>) => ({
  channel: 'wxpay',
  signType: 'MD5',
  ...signed,
});

describe('the payment sandbox', () => {
  it('signs the parameter set with upper-case MD5 over the fixed field order and the key', async () => {
    const s = await openSandbox();
    const { signed, orderNo } = await unpaidRental(s);
    expect(orderNo).toMatch(/^TK\d{16}$/);
    expect(signed.paySign).toMatch(/^[0-9A-F]{32}$/);
    // Signing again with the service's own timestamp and nonce must give the same object, which
    // pins the field names as well as the signature.
    expect(signedParams(orderNo, signed.timeStamp ?? '', signed.nonceStr ?? '', KEY)).toEqual(
      signed,
    );
  });

  it('describes and books an order paid through either channel', async () => {
    const s = await openSandbox();
    const { body, signed, token } = await unpaidRental(s);
    const shown = record(await s.call('POST', '/sandbox/describe', { token, json: wxpay(signed) }));
    // 29,900 fen deposit plus 12,000 fen package makes 41,900. The other channel must describe the
    // order in exactly the same way.
    expect(shown).toMatchObject({ amountFen: 41_900, subject: '租电池·押金+30天换电套餐' });
    expect(
      record(
        await s.call('POST', '/sandbox/describe', {
          token,
          json: { channel: 'alipay', orderInfo: body },
        }),
      ),
    ).toEqual(shown);
    // Still 0 after two describe calls: describing an order must not book it.
    expect(record(await s.call('GET', '/getOrderStatus', { token })).status).toBe(0);
    expect((await s.call('POST', '/sandbox/pay', { token, json: wxpay(signed) })).msg).toBe(
      'success',
    );
    expect(record(await s.call('GET', '/getOrderStatus', { token })).status).toBe(1);
  });

  // Each case changes a single field and leaves the rest as signed, so the refusal can be traced
  // to that field.
  it.each([
    ['a changed signature', (p: Record<string, string>) => ({ ...p, paySign: 'A'.repeat(32) })],
    ['a changed nonce', (p: Record<string, string>) => ({ ...p, nonceStr: `${p.nonceStr}x` })],
    ['another order number', (p: Record<string, string>) => ({ ...p, package: 'prepay_id=TK1' })],
    ['another sign type', (p: Record<string, string>) => ({ ...p, signType: 'HMAC-SHA256' })],
  ])('refuses signed parameters with %s', async (_name, tamper) => {
    const s = await openSandbox();
    const { signed, token } = await unpaidRental(s);
    // Both routes are tried, because showing an order needs a valid signature just as paying does.
    for (const path of ['/sandbox/describe', '/sandbox/pay']) {
      const reply = await s.call('POST', path, {
        token,
        json: { ...wxpay(signed), ...tamper({ ...signed, signType: 'MD5' }) },
      });
      expect(reply).toMatchObject({ code: 500, msg: '支付签名校验失败' });
    }
    expect(record(await s.call('GET', '/getOrderStatus', { token })).status).toBe(0);
  });

  // The first two cases edit the text the service made. The third builds a well-formed string for
  // the same order and signs it with a different key.
  it.each([
    [
      'a tampered amount',
      (body: string) => body.replace('amount=41900', 'amount=1'),
      '支付签名校验失败',
    ],
    ['no signature', (body: string) => body.slice(0, body.indexOf('&sign=')), '支付签名校验失败'],
    [
      'a wrong key',
      (body: string) => {
        // The order number and timestamp are taken from the real string, so neither an unknown
        // order nor an old timestamp is at play.
        const fields = new URLSearchParams(body);
        return orderString(
          {
            orderNo: fields.get('order_no') ?? '',
            amountFen: 1,
            subject: 'x',
            timestamp: Number(fields.get('timestamp')),
          },
          'guessed-key',
        );
      },
      '支付签名校验失败',
    ],
  ])('refuses an order string with %s', async (_name, tamper, msg) => {
    const s = await openSandbox();
    const { body, token } = await unpaidRental(s);
    const reply = await s.call('POST', '/sandbox/pay', {
      token,
      json: { channel: 'alipay', orderInfo: tamper(body) },
    });
    expect(reply).toMatchObject({ code: 500, msg });
  });

  // The signature is valid here, so the request gets as far as the comparison with the stored
  // order: 1 fen against 41,900.
  it('refuses an amount signed with the right key that differs from the order', async () => {
    const s = await openSandbox();
    const { body, orderNo, token } = await unpaidRental(s);
    const timestamp = Number(new URLSearchParams(body).get('timestamp'));
    const forged = orderString({ orderNo, amountFen: 1, subject: 'x', timestamp }, KEY);
    expect(
      (
        await s.call('POST', '/sandbox/pay', {
          token,
          json: { channel: 'alipay', orderInfo: forged },
        })
      ).msg,
    ).toBe('订单金额不符');
  });

  it('refuses a replay of a booked payment and leaves the rider as booked once', async () => {
    const s = await openSandbox();
    const { signed, body, token } = await unpaidRental(s);
    const pay = async (json: unknown) =>
      (await s.call('POST', '/sandbox/pay', { token, json })).msg;
    expect(await pay(wxpay(signed))).toBe('success');
    // Taken after the first booking and compared again at the end, so a replay that extended the
    // package or changed other rider data would show up.
    const after = record(await s.call('GET', '/user/info', { token }));
    expect(await pay(wxpay(signed))).toBe('订单已支付');
    // The other channel's string was signed before the payment and is still refused, so one order
    // cannot be paid once per channel.
    expect(await pay({ channel: 'alipay', orderInfo: body })).toBe('订单已支付');
    expect(record(await s.call('GET', '/user/info', { token }))).toEqual(after);
  });

  it('refuses an order number the service never made', async () => {
    const s = await openSandbox();
    const token = await s.login('13800000006');
    // Correctly signed and fresh, with the service clock turned from milliseconds into seconds.
    // That leaves the unknown order number as the reason for the refusal.
    const forged = signedParams(
      'TK2025031099999999',
      String(Math.floor(s.clock.now / 1000)),
      'n',
      KEY,
    );
    expect((await s.call('POST', '/sandbox/pay', { token, json: wxpay({ ...forged }) })).msg).toBe(
      '订单不存在',
    );
  });

  // The payment data is genuine and only the login differs. Preparing answers as if the order did
  // not exist, while the sandbox routes say that it belongs to someone else.
  it("keeps one rider from preparing, reading or paying another rider's order", async () => {
    const s = await openSandbox();
    const { orderId, signed, body, token } = await unpaidRental(s);
    const other = await s.login('13800000003');
    const prepay = await s.call('POST', '/v2/wx/pay', {
      token: other,
      form: { type: 8, code: 'c', id: String(orderId) },
    });
    expect(prepay.msg).toBe('订单不存在');
    for (const path of ['/sandbox/describe', '/sandbox/pay']) {
      // Two routes times two channels gives four requests, and data must be null in each, so no
      // order details reach the other rider.
      for (const json of [wxpay(signed), { channel: 'alipay', orderInfo: body }]) {
        expect(await s.call('POST', path, { token: other, json })).toMatchObject({
          code: 500,
          msg: '不能支付他人的订单',
          data: null,
        });
      }
    }
    expect(record(await s.call('GET', '/getOrderStatus', { token })).status).toBe(0);
  });

  it.each(['/sandbox/describe', '/sandbox/pay'])(
    '%s acts only for a logged-in rider',
    async (path) => {
      const s = await openSandbox();
      const { signed, token } = await unpaidRental(s);
      // Once with no token at all, and once with a 64-character token that did not come from a
      // login here.
      for (const stranger of [undefined, 'f'.repeat(64)]) {
        const reply = await s.call('POST', path, { token: stranger, json: wxpay(signed) });
        expect(reply).toMatchObject({ code: 401, msg: '登录已过期，请重新登录', data: null });
      }
      expect(record(await s.call('GET', '/getOrderStatus', { token })).status).toBe(0);
    },
  );

  it('refuses parameters older than two hours', async () => {
    const s = await openSandbox();
    const { signed, token } = await unpaidRental(s);
    // 121 minutes is one minute past the limit of two hours. The signature itself still matches,
    // so age alone causes the refusal.
    s.clock.advance(121 * 60_000);
    expect((await s.call('POST', '/sandbox/pay', { token, json: wxpay(signed) })).msg).toBe(
      '支付参数已过期，请重新下单',
    );
  });

  it('signs and verifies with the configured key only', async () => {
    const s = await openService({ settings: { paymentSandboxKey: 'other-operator-key' } });
    const { signed, orderNo, token } = await unpaidRental(s);
    expect(
      signedParams(orderNo, signed.timeStamp ?? '', signed.nonceStr ?? '', 'other-operator-key'),
    ).toEqual(signed);
    // The same order, timestamp and nonce, signed with the key the other tests use. It must fail
    // here because this service was set up with another one.
    const forged = signedParams(orderNo, signed.timeStamp ?? '', signed.nonceStr ?? '', KEY);
    const pay = async (json: unknown) =>
      (await s.call('POST', '/sandbox/pay', { token, json })).msg;
    expect(await pay(wxpay({ ...forged }))).toBe('支付签名校验失败');
    // The genuine set still pays afterwards, so a refused attempt does not use up the order.
    expect(await pay(wxpay(signed))).toBe('success');
  });

  it.each([
    [{ type: 0 }, '支付类型与订单不符'],
    [{ type: 8, id: '99' }, '订单不存在'],
  ])('refuses a prepay call with %j', async (change: { type: number; id?: string }, msg) => {
    const s = await openSandbox();
    const { token, orderId } = await unpaidRental(s);
    // change is spread last: the first case keeps the rider's own order id and alters the type,
    // the second also replaces the id.
    const form = { code: 'c', id: String(orderId), ...change };
    expect((await s.call('POST', '/v2/wx/pay', { token, form })).msg).toBe(msg);
  });

  it('refuses an unknown channel', async () => {
    const s = await openSandbox();
    const token = await s.login('13800000006');
    // An unknown channel gives code 400, unlike the code 500 of the signature and ownership
    // refusals above.
    expect((await s.call('POST', '/sandbox/pay', { token, json: { channel: 'cash' } })).code).toBe(
      400,
    );
  });
});

describe('the sandbox key', () => {
  const folders: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the folders, so each folder is removed once and
    // the next test starts with an empty list.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });
  const folder = () => {
    const made = mkdtempSync(join(tmpdir(), 'trivoka-key-'));
    folders.push(made);
    return made;
  };
  /** The signed parameter set of an unpaid order, signed again with `key`. */
  const resigned = (signed: Record<string, string>, orderNo: string, key: string) =>
    wxpay({ ...signedParams(orderNo, signed.timeStamp ?? '', signed.nonceStr ?? '', key) });

  it('is no public default when none is set', async () => {
    // No key is set here, so the service uses one of its own.
    const s = await openService();
    const { signed, orderNo, token } = await unpaidRental(s);
    // Every guess signs the same order, timestamp and nonce, which leaves the key as the one
    // difference from the set that pays below.
    for (const guess of ['trivoka-sandbox-key', 'trivoka', '']) {
      const reply = await s.call('POST', '/sandbox/pay', {
        token,
        json: resigned(signed, orderNo, guess),
      });
      expect(reply.msg).toBe('支付签名校验失败');
    }
    expect((await s.call('POST', '/sandbox/pay', { token, json: wxpay(signed) })).msg).toBe(
      'success',
    );
  });

  it('is made at the first start, kept in the data folder for the owner only, and used again', async () => {
    const dir = folder();
    const dbPath = join(dir, 'trivoka.sqlite');
    const first = await openService({ dbPath });
    const { signed, token } = await unpaidRental(first);
    // Closed before the second start, so the later service has to take its key from the folder and
    // not from a running instance.
    await first.app.close();
    const file = join(dir, SANDBOX_KEY_FILE);
    const key = readFileSync(file, 'utf8').trim();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0, while 0644 would
    // give 044 and fail.
    expect(statSync(file).mode & 0o077).toBe(0);

    const again = await openService({ dbPath });
    // Parameters signed before the restart are accepted after it, which works only if the second
    // start loaded the same key. The login token carries over too.
    expect((await again.call('POST', '/sandbox/pay', { token, json: wxpay(signed) })).msg).toBe(
      'success',
    );
    expect(readFileSync(file, 'utf8').trim()).toBe(key);
  });

  it('differs between data folders', async () => {
    // Each folder gets its own service, and both are started side by side. The files are read
    // after closing.
    const keys = [folder(), folder()].map(async (dir) => {
      const s = await openService({ dbPath: join(dir, 'trivoka.sqlite') });
      await s.app.close();
      return readFileSync(join(dir, SANDBOX_KEY_FILE), 'utf8');
    });
    const [a, b] = await Promise.all(keys);
    expect(a).not.toBe(b);
  });

  it('refuses to start on a key file that holds no key, naming the file', async () => {
    const dir = folder();
    const file = join(dir, SANDBOX_KEY_FILE);
    // Far shorter than the 64 hex digits of a generated key. Startup must fail on it, and toThrow
    // with a string looks for the path within the error message.
    writeFileSync(file, 'half');
    await expect(openService({ dbPath: join(dir, 'trivoka.sqlite') })).rejects.toThrow(file);
  });
});

describe('order strings', () => {
  // Each case adds a second copy of a field that the string already has. A reader taking the first
  // copy and one taking the last would see different orders, so the string must be refused as a
  // whole.
  it.each(['amount=1', 'order_no=TK1', 'subject=x', 'timestamp=1'])(
    'are refused with a field given twice (%s added), even signed with the right key',
    async (extra) => {
      const s = await openSandbox();
      const { body, token } = await unpaidRental(s);
      // The old signature is cut off first, since it covered the text without the extra field.
      const fields = new URLSearchParams(body.slice(0, body.indexOf('&sign=')));
      const doubled = `${fields.toString()}&${extra}`;
      // Signed over the doubled text with the service's own key, so the signature fits and the
      // repeated field is what must cause the refusal. The message is the same as for a bad
      // signature.
      const signedAgain = `${doubled}&sign=${createHmac('sha256', KEY).update(doubled).digest('hex')}`;
      for (const path of ['/sandbox/describe', '/sandbox/pay']) {
        const reply = await s.call('POST', path, {
          token,
          json: { channel: 'alipay', orderInfo: signedAgain },
        });
        expect(reply.msg).toBe('支付签名校验失败');
      }
      expect(record(await s.call('GET', '/getOrderStatus', { token })).status).toBe(0);
    },
  );
});
