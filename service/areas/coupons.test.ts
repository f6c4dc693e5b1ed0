/*
 * Exercises the two coupon routes through a service opened afresh for each test, with seeded
 * riders and offers. Claims change the database, so some tests also read or alter its tables
 * directly, and the service clock is moved by hand to pass an offer's end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, openService, record, type TestService } from '../test-kit';

afterEach(closeAll);

async function setUp(): Promise<{ s: TestService; token: string }> {
  const s = await openService();
  return { s, token: await s.login('13800000003') };
}

describe('coupon offers', () => {
  it('describes an offer with its threshold and amount', async () => {
    const { s, token } = await setUp();
    const offer = record(await s.call('GET', '/coupon/info', { token, query: { id: '1' } }));
    expect(offer).toMatchObject({ id: 1, couponThreshold: 100, couponMoney: 10 });
  });

  it('lets each rider claim an offer once', async () => {
    const { s, token } = await setUp();
    const claim = (t: string) => s.call('GET', '/coupon', { token: t, query: { id: '1' } });
    expect(await claim(token)).toMatchObject({ code: 200, msg: 'success' });
    expect(await claim(token)).toMatchObject({ code: 500, msg: '您已领取过该优惠券' });
    const other = await s.login('13800000005');
    expect((await claim(other)).msg).toBe('success');
    const rows = s.app.demo.context.db
      .prepare('SELECT rider_id FROM rider_coupons WHERE offer_id = 1 ORDER BY rider_id')
      .all();
    // Rider 6 holds this offer from the seed.
    expect(rows).toEqual([{ rider_id: 3 }, { rider_id: 5 }, { rider_id: 6 }]);
  });

  it('takes a limited offer from its stock until none is left', async () => {
    const { s, token } = await setUp();
    const db = s.app.demo.context.db;
    // One piece left: the first rider takes it. The second claim comes from another rider because
    // the same one would be refused as having claimed already, before stock is looked at.
    db.prepare('UPDATE coupon_offers SET stock = 1 WHERE id = 2').run();
    expect((await s.call('GET', '/coupon', { token, query: { id: '2' } })).msg).toBe('success');
    const other = await s.login('13800000005');
    const late = await s.call('GET', '/coupon', { token: other, query: { id: '2' } });
    expect(late.msg).toBe('优惠券已领完');
    expect(db.prepare('SELECT stock FROM coupon_offers WHERE id = 2').get()).toEqual({ stock: 0 });
  });

  // Both routes share the checks for a missing or expired offer, but only the claim looks at
  // stock, so the sold-out offer 4 appears with the claim alone.
  it.each([
    ['/coupon/info', '3', '该优惠券已过期'],
    ['/coupon', '3', '该优惠券已过期'],
    ['/coupon', '4', '优惠券已领完'],
    ['/coupon/info', '99', '优惠券不存在'],
    ['/coupon', '99', '优惠券不存在'],
  ])('%s with id %s is refused: %s', async (path, id, msg) => {
    const { s, token } = await setUp();
    expect(await s.call('GET', path, { token, query: { id } })).toMatchObject({ code: 500, msg });
  });

  it('stops offering a coupon once its end has passed', async () => {
    const { s, token } = await setUp();
    expect((await s.call('GET', '/coupon/info', { token, query: { id: '2' } })).code).toBe(200);
    // The jump also outlasts the 30-day session. Without the new login the call would fail on the
    // token and never reach the offer.
    s.clock.advance(91 * 86_400_000);
    const fresh = await s.login('13800000003');
    const reply = await s.call('GET', '/coupon/info', { token: fresh, query: { id: '2' } });
    expect(reply.msg).toBe('该优惠券已过期');
  });
});
