/*
 * Checks that the list of demo riders agrees with what the service answers once it is seeded from
 * that list. Each profile with an account logs in under both seeds, and its user and battery
 * records are compared with the profile. The number without an account is looked up in the
 * database, and the printed list is compared with the profiles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_RIDER_PROFILES, DEMO_RIDERS } from './riders';
import { closeAll, openService, record } from './test-kit';

afterEach(closeAll);

/**
 * Profiles without an account have no values to compare and get a test of their own below.
 */
const withAccount = DEMO_RIDER_PROFILES.filter((p) => p.account !== undefined);

describe.each(['default', 'small'])('demo riders of the %s seed', (scenario) => {
  it.each(withAccount)('$phone is what the list says: $who', async ({ phone, account }) => {
    const s = await openService({ scenario });
    const token = await s.login(phone);
    const user = record(await s.call('GET', '/user/info', { token }));
    const cell = await s.call('GET', '/user/cell', { token });
    expect(user).toMatchObject({
      id: account?.id,
      phone,
      isCheck: account?.isCheck,
      state: account?.state,
      isCashPledge: account?.battery || account?.holding ? 1 : 0,
      bcVip: account?.bcVip,
    });
    // With slashes instead of dashes the date-time text is parsed as local time, which is how the
    // record writes it.
    const byVip = typeof user.byVip === 'string' ? new Date(user.byVip.replace(/-/g, '/')) : null;
    const days = account?.byVipDays ?? null;
    // Only the side of the clock is compared, not the exact end: 30 days must lie ahead, -2 days
    // behind.
    if (days === null) expect(byVip).toBeNull();
    else expect(Number(byVip) > s.clock.now).toBe(days > 0);
    // Battery comes first because a profile may have both: rider 12 holds one in state 4, and the
    // state then comes from `holding`. Without `holding` the battery is simply in hand, state 1.
    if (account?.battery) {
      expect(cell.data).toMatchObject({
        state: account.holding?.state ?? 1,
        dumpEnergy: account.battery.charge,
        money: account.battery.deposit,
        cellInfo: { type: account.battery.type },
      });
    } else if (account?.holding) {
      // A deposit without a battery in hand.
      expect(cell.data).toMatchObject({
        state: account.holding.state,
        money: account.holding.deposit,
        cellOrderInfo: { nowCellNum: '' },
      });
    } else {
      // Neither battery nor deposit is a successful answer with null data, not an error.
      expect(cell).toMatchObject({ code: 200, msg: 'success', data: null });
    }
  });

  it('has no account for the new number', async () => {
    const s = await openService({ scenario });
    const fresh = DEMO_RIDER_PROFILES.filter((p) => p.account === undefined);
    const db = s.app.demo.context.db;
    // Asks the database directly, since a login would create the missing account.
    for (const { phone } of fresh) {
      expect(db.prepare('SELECT 1 FROM riders WHERE phone = ?').get(phone)).toBeUndefined();
    }
    // Keeps the loop above from passing on an empty list.
    expect(fresh).toHaveLength(1);
  });
});

describe('DEMO_RIDERS', () => {
  it('documents every demo phone once', () => {
    const phones = DEMO_RIDERS.map((r) => r.phone);
    expect(new Set(phones).size).toBe(phones.length);
    expect(phones).toEqual(DEMO_RIDER_PROFILES.map((p) => p.phone));
    expect(DEMO_RIDERS.every((r) => /^1\d{10}$/.test(r.phone) && r.who.length > 0)).toBe(true);
  });
});
