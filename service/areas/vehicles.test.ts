/*
 * Drives the dealer, vehicle, rental and transfer endpoints the way the app does, by HTTP-style
 * calls against a service that each test opens for itself. A test usually logs a seeded rider in
 * through `as`, reads package and coupon ids from the service, creates an order, pays it in two
 * steps and then reads the holding back. The ids are looked up, not fixed, so most tests depend on
 * seeded prices and vehicle numbers. Refusals are compared by their exact message, which also pins
 * the order in which a handler makes its checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CENTRE } from '../seed/index';
import { DAY_MS } from '../lib/time';
import { closeAll, list, openService, record, START, type TestService } from '../test-kit';

afterEach(closeAll);

// Seed: EB1001..EB1004 are city bikes (deposit 500, packages 100/30 days and 200/90 days) of the
// first dealer; EB2001 a cargo bike (800; 150 and 400); rider 21 rents EB1004 until 10 days on;
// riders 21 and 22 own the vehicle coupon "30 off from 150".
const phone = (id: number): string => `138${String(id).padStart(8, '0')}`;
/**
 * With slashes the text is no longer in ISO form, so the engine reads it as local time even when
 * it holds only a date. The service writes its times as local ones, so both sides agree.
 */
const parseDate = (text: unknown): number => new Date(String(text).replace(/-/g, '/')).getTime();

/**
 * Logs a seeded rider in and binds the token to the helpers it returns. The phone number follows
 * from the id: 21 gives 138 and 00000021, so 13800000021. Two riders in one test need two calls on
 * the same service.
 */
async function as(s: TestService, id: number) {
  const token = await s.login(phone(id));
  const get = (path: string, query: Record<string, string> = {}) =>
    s.call('GET', path, { token, query });
  const form = (path: string, body: Record<string, string | number>) =>
    s.call('POST', path, { token, form: body });
  const car = async (carId: string) => record(await get('/car/info', { carId }));
  return {
    get,
    form,
    car,
    /** The id of a vehicle package by its price in yuan. */
    packageOf: async (carId: string, money: number) => {
      // The prices come from /car/info, so the rider asking must be allowed to see that vehicle.
      // Rider 22 can't look up the packages of EB1004 this way, as rider 21 rents it.
      const found = ((await car(carId)).combo as Array<{ id: number; money: number }>).find(
        (p) => p.money === money,
      );
      // Stops the test here with a clear message; otherwise an undefined id would travel into the
      // order and come back as some unrelated refusal.
      if (found === undefined) throw new Error(`no package of ${money} for ${carId}`);
      return found.id;
    },
    // Takes the first vehicle coupon offered. With none left this gives NaN, so it suits only
    // riders who own one, before it is spent.
    couponId: async () =>
      Number(list(await get('/coupon/suitable', { type: '2', id: '1' }))[0]?.id),
    /** Pays an order through the signed-parameter channel and the sandbox. */
    pay: async (orderId: unknown, type: number) => {
      // `type` is the purpose code of the payment: the tests pay a new rental with 6 and a renewal
      // with 1. A refusal at this step is returned as it is, so callers read `msg` the same way
      // whichever of the two steps refused.
      const params = await form('/v2/wx/pay', { type, code: 'login-code', id: String(orderId) });
      if (params.msg !== 'success') return params;
      return s.call('POST', '/sandbox/pay', {
        token,
        json: { channel: 'wxpay', signType: 'MD5', ...record(params) },
      });
    },
    // Reads `data` directly because null is a proper answer here: it means the rider rents no
    // vehicle.
    holding: async () => (await get('/user/car')).data as Record<string, unknown> | null,
  };
}

describe('dealers and banners', () => {
  const at = { longitude: String(CENTRE.lng), latitude: String(CENTRE.lat), serverKey: 'trivoka' };

  it('lists the dealers around the rider with what the rent tab reads, nearest first', async () => {
    const s = await openService();
    const dealers = list(await s.call('GET', '/near/place', { query: at }));
    expect(dealers.map((d) => d.placeName)).toEqual([
      'Trivoka租车·人民路店',
      '汝河电动车行',
      'Trivoka租车·城东店',
    ]);
    expect(dealers[0]).toMatchObject({
      site: '洛阳市汝阳县人民路66号',
      openingHours: '09:00-21:00',
      phone: '0379-68210002',
      icon: 'shopfront-2.png',
    });
    expect(typeof dealers[0]?.latitude).toBe('string');
    expect(Number(dealers[0]?.webId)).toBeGreaterThan(0);
    // A dealer without a phone sends no phone field.
    expect(dealers[1]).not.toHaveProperty('phone');
  });

  // The text is matched anywhere in the name. "%" is escaped first, giving the pattern `%\%%`,
  // which only a name with a percent sign would match. An empty text gives `%%` and so matches
  // every name.
  it.each([
    ['part of a name', '城东', ['Trivoka租车·城东店']],
    ['no dealer of that name', '不存在的车行', []],
    ['markup is text to search for', '<b>车行</b>', []],
    ['a LIKE wildcard is a character, not "anything"', '%', []],
    [
      'an empty text is no filter',
      '',
      ['Trivoka租车·人民路店', '汝河电动车行', 'Trivoka租车·城东店'],
    ],
  ])('searches by name: %s', async (_, placeName, names) => {
    const s = await openService();
    const reply = await s.call('GET', '/near/place', { query: { ...at, placeName } });
    expect(list(reply).map((d) => d.placeName)).toEqual(names);
  });

  // 200 characters are far over the handler's limit of 30. Either message passes, since the
  // general length check on parameters may refuse the text before the handler sees it.
  it('refuses a search text of 200 characters with a message', async () => {
    const s = await openService();
    const reply = await s.call('GET', '/near/place', {
      query: { ...at, placeName: '车'.repeat(200) },
    });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(/车行名称最多\d+个字|参数placeName过长/);
  });

  // An area without dealers is an ordinary answer with an empty list, not a refusal.
  it('finds no dealer far from the demo area', async () => {
    const s = await openService();
    const reply = await s.call('GET', '/near/place', {
      query: { ...at, latitude: '39.9', longitude: '116.4' },
    });
    expect(list(reply)).toEqual([]);
  });

  // The query doesn't filter by state, so the banner with state 0 must be in the answer too;
  // hiding it is left to the app.
  it('sends every banner with its state, in order', async () => {
    const s = await openService();
    const banners = list(await s.call('GET', '/ad/list', { query: { serverKey: 'trivoka' } }));
    expect(banners.map((b) => [b.icon, b.state])).toEqual([
      ['rent-ad-1.svg', 1],
      ['rent-ad-old.svg', 0],
      ['rent-ad-2.svg', 1],
    ]);
  });

  it("lists a dealer's models with their tags as JSON text and deposits; refuses an unknown one", async () => {
    const s = await openService();
    const [first] = list(await s.call('GET', '/near/place', { query: at }));
    const models = list(
      await s.call('GET', '/place/car/list', { query: { placeId: String(first?.webId) } }),
    );
    // `title` is a string holding JSON, hence the parse. A model without tags still sends "[]",
    // which keeps the parse from failing. Deposits arrive in yuan.
    expect(models.map((m) => [m.carType, JSON.parse(String(m.title)), m.money])).toEqual([
      ['Trivoka T1 电动自行车', ['续航60km', '新国标', '可换电'], 500],
      ['Trivoka L1 轻便电动车', [], 300],
    ]);
    const unknown = await s.call('GET', '/place/car/list', { query: { placeId: '999' } });
    expect(unknown.msg).toBe('车行不存在');
  });
});

describe('vehicles and their packages', () => {
  it('answers a free vehicle with its deposit and packages', async () => {
    const s = await openService();
    const r = await as(s, 22);
    // toMatchObject ignores extra fields but compares array lengths, so `combo` must hold exactly
    // these two packages in this order.
    expect(await r.car('EB1001')).toMatchObject({
      carNum: 'EB1001',
      carType: 'Trivoka T1 电动自行车',
      money: 500,
      combo: [
        { money: 100, byTime: 30 },
        { money: 200, byTime: 90 },
      ],
    });
  });

  // The markup has 25 characters, under the limit of 32 for a vehicle number, so it is really
  // looked up and simply not found.
  it.each([
    ['a vehicle that does not exist', 22, 'EB9999', '车辆不存在'],
    ['a vehicle rented by another rider', 22, 'EB1004', '该车辆已被租用'],
    ['markup as a vehicle number', 22, '<script>alert(1)</script>', '车辆不存在'],
  ])('refuses %s', async (_, id, carId, msg) => {
    const s = await openService();
    const r = await as(s, id);
    const reply = await r.get('/car/info', { carId });
    expect(reply.msg).toBe(msg);
    expect(reply.data).toBeNull();
  });

  it('lists the vehicle coupons for a printed vehicle number, and only those', async () => {
    const s = await openService();
    const r = await as(s, 22);
    const coupons = list(await r.get('/coupon/suitable', { type: '2', id: 'EB1001' }));
    expect(coupons.map((c) => [c.couponName, c.type])).toEqual([['电车套餐满150减30元券', 2]]);
  });

  // The check for a rented vehicle lets its own renter through; without that, a renter couldn't
  // read the packages needed for a renewal.
  it("shows the renter their own vehicle's packages", async () => {
    const s = await openService();
    const r = await as(s, 21);
    expect((await r.car('EB1004')).carNum).toBe('EB1004');
  });
});

describe('renting a vehicle', () => {
  it('charges deposit and package less the coupon, and after payment the rider holds it', async () => {
    const s = await openService();
    const r = await as(s, 22);
    const comboId = await r.packageOf('EB1001', 200);
    const couponId = await r.couponId();
    const order = await r.form('/create/car/order', { carId: 'EB1001', comboId, couponId });
    expect(order.msg).toBe('success');
    const paid = await r.pay(order.data, 6);
    expect(paid.msg).toBe('success');
    // In fen: deposit 500 yuan plus package 200 less coupon 30 is 670 yuan, so 67000.
    expect(record(paid).amountFen).toBe(67000);
    const holding = await r.holding();
    expect(holding).toMatchObject({
      carOrderInfo: { carNum: 'EB1001', carType: 'Trivoka T1 电动自行车', carMoney: 500 },
      site: '洛阳市汝阳县城东路18号',
      carId: { id: 'EB1001' },
    });
    const info = holding?.carOrderInfo as Record<string, unknown>;
    // The 200 yuan package runs 90 days, counted from the service's start time.
    expect(parseDate(info.expireTime)).toBe(START + 90 * DAY_MS);
    // The coupon is spent, and the vehicle is no longer offered to others.
    expect(list(await r.get('/coupon/suitable', { type: '2', id: '1' }))).toEqual([]);
    const other = await as(s, 6);
    expect((await other.get('/car/info', { carId: 'EB1001' })).msg).toBe('该车辆已被租用');
  });

  // Each body is a function because package and coupon ids can only be read once the service is
  // open. The cases rely on the order of checks: vehicle, then whether it is rented, then package,
  // then coupon. So EB1004 is refused as rented before its package matters, and the 100 yuan
  // package fails only at the coupon's threshold of 150.
  it.each([
    [
      'a package of another vehicle model',
      async (r: Awaited<ReturnType<typeof as>>) => ({
        carId: 'EB1001',
        comboId: await r.packageOf('EB2001', 150),
      }),
      '该套餐不属于此车辆',
    ],
    [
      'a package that does not exist',
      async () => ({ carId: 'EB1001', comboId: 9999 }),
      '套餐不存在',
    ],
    [
      'a rented vehicle',
      async (r: Awaited<ReturnType<typeof as>>) => ({
        carId: 'EB1004',
        comboId: await r.packageOf('EB1001', 100),
      }),
      '该车辆已被租用',
    ],
    ['a vehicle that does not exist', async () => ({ carId: 'EB9999', comboId: 1 }), '车辆不存在'],
    [
      'a coupon whose threshold the package does not reach',
      async (r: Awaited<ReturnType<typeof as>>) => ({
        carId: 'EB1001',
        comboId: await r.packageOf('EB1001', 100),
        couponId: await r.couponId(),
      }),
      '套餐金额不满足优惠条件',
    ],
  ])('refuses %s and books nothing', async (_, body, msg) => {
    const s = await openService();
    const r = await as(s, 22);
    const reply = await r.form('/create/car/order', await body(r));
    expect(reply.msg).toBe(msg);
    expect(await r.holding()).toBeNull();
  });

  // Taking the 200 yuan package keeps everything but the coupon's kind in order: vehicle and
  // package belong together, and the rider may rent.
  it('refuses a battery coupon for a vehicle package', async () => {
    const s = await openService();
    const r = await as(s, 6);
    const batteryCoupon = list(await r.get('/coupon/suitable', { type: '1', id: '1' }))[0]?.id;
    const reply = await r.form('/create/car/order', {
      carId: 'EB1001',
      comboId: await r.packageOf('EB1001', 200),
      couponId: Number(batteryCoupon),
    });
    expect(reply.msg).toBe('该优惠券不适用于电车套餐');
  });

  it.each([
    [2, '请先进行实名认证'],
    [7, '用户已被禁用'],
    [21, '您已租用车辆，无需重复租用'],
  ])('refuses rider %i: %s', async (id, msg) => {
    const s = await openService();
    const r = await as(s, id);
    // Any number would do: all three riders are refused before the package is looked up. Riders 2
    // and 7 fail even before the vehicle is read, rider 21 on the rental they already have.
    const comboId = 1;
    expect((await r.form('/create/car/order', { carId: 'EB1002', comboId })).msg).toBe(msg);
  });

  it('pays a vehicle order only under its own purpose code', async () => {
    const s = await openService();
    const r = await as(s, 22);
    const order = await r.form('/create/car/order', {
      carId: 'EB1001',
      comboId: await r.packageOf('EB1001', 100),
    });
    // The wrong code must leave the order payable, which the next line shows by paying the same
    // order with 6.
    expect((await r.pay(order.data, 8)).msg).toBe('支付类型与订单不符');
    expect((await r.pay(order.data, 6)).msg).toBe('success');
  });

  /** Riders 22 and 6 both order the free vehicle EB1002; rider 22 pays first. */
  async function bothOrderedOneVehicle() {
    const s = await openService();
    const a = await as(s, 22);
    const b = await as(s, 6);
    const comboId = await a.packageOf('EB1002', 100);
    // Both orders go through because ordering doesn't take the vehicle; only payment does. That
    // gap is what the tests using this setup are about.
    const first = await a.form('/create/car/order', { carId: 'EB1002', comboId });
    const second = await b.form('/create/car/order', { carId: 'EB1002', comboId });
    return { a, b, first, second };
  }

  it('books only the first of two riders who both ordered one free vehicle', async () => {
    const { a, b, first, second } = await bothOrderedOneVehicle();
    expect((await a.pay(first.data, 6)).msg).toBe('success');
    // The message asks for a new order, unlike the one given when ordering a rented vehicle, so it
    // shows that the vehicle was checked again at payment.
    expect((await b.pay(second.data, 6)).msg).toBe('该车辆已被租用，请重新下单');
    expect(await b.holding()).toBeNull();
  });

  it('a vehicle booking refused at payment leaves the whole order unpaid', async () => {
    const { a, b, first, second } = await bothOrderedOneVehicle();
    expect((await a.pay(first.data, 6)).msg).toBe('success');
    // Paid would answer "订单已支付": the refusal rolled the booking of the order back too.
    for (let i = 0; i < 2; i += 1) {
      expect((await b.pay(second.data, 6)).msg).toBe('该车辆已被租用，请重新下单');
    }
  });
});

describe('the rented vehicle', () => {
  it('adds a package to the rental from its end', async () => {
    const s = await openService();
    const r = await as(s, 21);
    const before = (await r.holding())?.carOrderInfo as Record<string, unknown>;
    const comboId = await r.packageOf('EB1004', 200);
    const order = await r.form('/create/car/combo', {
      carId: 'EB1004',
      comboId,
      couponId: await r.couponId(),
    });
    expect(order.msg).toBe('success');
    const paid = await r.pay(order.data, 1);
    // A renewal charges no second deposit: 200 yuan less the coupon's 30 is 170, so 17000 fen.
    expect(record(paid).amountFen).toBe(17000);
    const after = (await r.holding())?.carOrderInfo as Record<string, unknown>;
    // The rental still has 10 days to run. Counting the new package from today would move the end
    // by only 80 days; the full 90 show that it is added to the old end.
    expect(parseDate(after.expireTime) - parseDate(before.expireTime)).toBe(90 * DAY_MS);
  });

  // EB1001 exists and the package is its own, so the refusal can only come from the missing
  // rental.
  it('refuses a renewal of a vehicle the rider does not rent', async () => {
    const s = await openService();
    const r = await as(s, 22);
    const comboId = await r.packageOf('EB1001', 100);
    expect((await r.form('/create/car/combo', { carId: 'EB1001', comboId })).msg).toBe(
      '您未租用该车辆',
    );
  });

  it('answers null for a rider without a vehicle', async () => {
    const s = await openService();
    expect(await (await as(s, 22)).holding()).toBeNull();
  });

  // The holding itself changes its rider, so it must vanish from one side and appear on the other
  // with the same vehicle.
  it('hands the rental to another verified rider', async () => {
    const s = await openService();
    const from = await as(s, 21);
    const to = await as(s, 22);
    expect((await from.form('/transfer/car', { phone: phone(22) })).msg).toBe('success');
    expect(await from.holding()).toBeNull();
    expect(await to.holding()).toMatchObject({ carOrderInfo: { carNum: 'EB1004' } });
  });

  // The recipient is checked before the sender's own rental. The first case therefore names rider
  // 6, who can receive, so that the missing vehicle is what gets refused. The malformed number has
  // the right 11 characters but ends in a letter.
  it.each([
    ['a rider without a vehicle', 22, phone(6), '您没有可转让的电车套餐'],
    ['to oneself', 21, phone(21), '不能转让给自己'],
    ['to an unverified rider', 21, phone(2), '受让人尚未实名认证'],
    ['to an unknown number', 21, '13899999999', '受让人不存在，请确认手机号'],
    ['a malformed number', 21, '1380000002x', '请输入正确的手机号'],
  ])('refuses a transfer from %s', async (_, id, to, msg) => {
    const s = await openService();
    const r = await as(s, id);
    expect((await r.form('/transfer/car', { phone: to })).msg).toBe(msg);
  });

  it('refuses a transfer to a rider who rents a vehicle already', async () => {
    const s = await openService();
    const r = await as(s, 22);
    const order = await r.form('/create/car/order', {
      carId: 'EB1001',
      comboId: await r.packageOf('EB1001', 100),
    });
    // The result isn't checked here, but a failed payment would still show: rider 22 would hold
    // nothing and the transfer below would succeed.
    await r.pay(order.data, 6);
    const from = await as(s, 21);
    expect((await from.form('/transfer/car', { phone: phone(22) })).msg).toBe(
      '受让人已租用车辆，不能受让',
    );
  });
});

describe("the return guide's refund", () => {
  it('puts the battery deposit under review with type 1', async () => {
    const s = await openService();
    const r = await as(s, 11);
    expect((await r.form('/cell/refund', { type: 1 })).msg).toBe('success');
    // State 5 is what the rider's battery record reports once the refund has been requested.
    expect(record(await r.get('/user/cell')).state).toBe(5);
  });
});
