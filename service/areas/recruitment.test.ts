/*
 * Drives the invitation endpoints through calls to a service opened inside each test, and checks
 * the two masking functions directly. The `bind` helper logs in as the invitee and posts the
 * binding, while `inviterOf` reads the stored row, so a refusal is judged by what was written as
 * well as by its message. The cases lean on seeded riders: rider 3 is the usual inviter, and
 * riders 2, 4 and 5 act as invitees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, openService, record, type TestService } from '../test-kit';
import { maskedName, maskedPhone } from './recruitment';

afterEach(closeAll);

/**
 * Pads the id to eight digits behind 138, so id 5 gives 13800000005 and the masked form still ends
 * in the recognisable 0005.
 */
const phoneOf = (id: number): string => `138${String(id).padStart(8, '0')}`;

/** Binds as the app does: the invitee logged in, its token and its own id sent along. */
const bind = async (s: TestService, inviteeUserId: number, body: Record<string, unknown>) =>
  s.call('POST', '/recruitment/setAppRelevance', {
    token: await s.login(phoneOf(inviteeUserId)),
    json: { serverKey: 'trivoka', inviteeUserId, ...body },
  });

/**
 * Goes past the API to the row itself; an unbound rider has null in both columns.
 */
const inviterOf = (s: TestService, id: number) =>
  s.app.demo.context.db.prepare('SELECT inviter_kind, inviter_id FROM riders WHERE id = ?').get(id);

describe('invitation campaign', () => {
  it('reports the running campaign', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const reply = await s.call('GET', '/recruitment/getRecruitmentConfig', { token });
    expect(record(reply)).toMatchObject({ couponType: 2, giveDay: 7 });
  });

  it('answers without data when no campaign runs', async () => {
    // Rider 3 can log in here too, so the null comes from the campaign query finding no row and
    // not from a failed request.
    const s = await openService({ scenario: 'empty' });
    const token = await s.login('13800000003');
    const reply = await s.call('GET', '/recruitment/getRecruitmentConfig', { token });
    expect(reply).toMatchObject({ code: 200, data: null });
  });

  it('gives the rider an invitation address and its QR picture', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const data = record(await s.call('GET', '/recruitment/getRecruitmentUrl', { token }));
    // The path is appended to the base as it stands, so the base has to end in a slash already.
    expect(data.url).toBe('http://localhost:80/invite/user/3');
    expect(data.qrcode).toMatch(/^data:image\/png;base64,/);
  });
});

describe('inviter binding', () => {
  it('binds the rider of the token once and lists it for the inviter, masked', async () => {
    const s = await openService();
    expect(await bind(s, 5, { userId: '3', recruitType: 1 })).toMatchObject({
      code: 200,
      msg: 'success',
    });
    // One minute apart, the newest binding is rider 2's and comes first. With equal times the id
    // would decide, and rider 5 would lead.
    s.clock.advance(60_000);
    // The bound state is tested before the inviter is looked up, so naming a different inviter
    // changes nothing.
    expect((await bind(s, 5, { userId: '4', recruitType: 1 })).msg).toBe('您已绑定过邀请人');
    await bind(s, 2, { userId: '3', recruitType: 1 });
    const token = await s.login('13800000003');
    const reward = record(
      await s.call('GET', '/recruitment/getRecruitmentReward', {
        token,
        query: { pageNum: '1', pageSize: '10' },
      }),
    );
    // Had the second attempt moved rider 5 to inviter 4, this count would be 1.
    expect(reward.total).toBe(2);
    // Only what the list shows: rider 5 (王强, holds a battery) and rider 2 (no name).
    expect(reward.rows).toEqual([
      {
        recruitStatus: 1,
        phone: '138****0002',
        xcxOpenId: '',
        realName: '',
        recruitTime: '2025-03-10 10:01:00',
      },
      {
        recruitStatus: 2,
        phone: '138****0005',
        xcxOpenId: '',
        realName: '*强',
        recruitTime: '2025-03-10 10:00:00',
      },
    ]);
    // Searches the whole serialized reply, so a full phone or the surname is caught under whatever
    // key it might appear.
    expect(JSON.stringify(reward)).not.toMatch(/1380000000[25]|王/);
  });

  it('refuses a binding without a login and binds nobody', async () => {
    const s = await openService();
    // One call sends no token and the other a 64-character string that no login here returned;
    // both must get the same answer.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const reply = await s.call('POST', '/recruitment/setAppRelevance', {
        token,
        json: { userId: '3', recruitType: 1, serverKey: 'trivoka', inviteeUserId: 2 },
      });
      expect(reply).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
    }
    expect(inviterOf(s, 2)).toEqual({ inviter_kind: null, inviter_id: null });
  });

  it('binds no other rider than the one of the token, alike whether that one exists', async () => {
    const s = await openService();
    const token = await s.login('13800000002');
    const replies = [];
    // Rider 4 exists and 999 does not. The handler compares the id with the token's rider before
    // any lookup, so the replies cannot tell the two apart.
    for (const inviteeUserId of [4, 999]) {
      const reply = await s.call('POST', '/recruitment/setAppRelevance', {
        token,
        json: { userId: '3', recruitType: 1, serverKey: 'trivoka', inviteeUserId },
      });
      replies.push({ code: reply.code, msg: reply.msg, data: reply.data });
    }
    expect(replies).toEqual([
      { code: 500, msg: '只能为自己绑定邀请人', data: null },
      { code: 500, msg: '只能为自己绑定邀请人', data: null },
    ]);
    // Neither the rider who asked nor the rider who was named may end up bound.
    expect([inviterOf(s, 2), inviterOf(s, 4)]).toEqual([
      { inviter_kind: null, inviter_id: null },
      { inviter_kind: null, inviter_id: null },
    ]);
  });

  it('marks an invitation as succeeded once the invitee holds a battery', async () => {
    const s = await openService();
    await bind(s, 5, { userId: '3', recruitType: 1 });
    const token = await s.login('13800000003');
    // Sent without paging values, so the defaults of page 1 and 10 rows apply. Rider 5 holds a
    // battery from the seed, which is enough for status 2.
    const reward = record(await s.call('GET', '/recruitment/getRecruitmentReward', { token }));
    expect(reward.rows).toEqual([expect.objectContaining({ recruitStatus: 2 })]);
  });

  it('pages the invitations', async () => {
    const s = await openService();
    // The clock is not advanced between the bindings; the id breaks a tie in time, so rows do not
    // repeat or vanish between pages.
    for (const invitee of [2, 4, 5]) await bind(s, invitee, { userId: '3', recruitType: 1 });
    const token = await s.login('13800000003');
    const page = async (pageNum: number) =>
      record(
        await s.call('GET', '/recruitment/getRecruitmentReward', {
          token,
          query: { pageNum: String(pageNum), pageSize: '2' },
        }),
      ).rows as unknown[];
    expect((await page(1)).length).toBe(2);
    expect((await page(2)).length).toBe(1);
    // Three rows at two per page give offsets 0, 2 and 4; the last lies past the end and yields an
    // empty list, not an error.
    expect(await page(3)).toEqual([]);
  });

  it('binds to a promoter with recruitType 0', async () => {
    const s = await openService();
    expect((await bind(s, 2, { userId: '9001', recruitType: 0 })).msg).toBe('success');
    // The kind is stored beside the id, so a promoter's invitee is not counted for a rider who has
    // the same number.
    expect(inviterOf(s, 2)).toEqual({ inviter_kind: 'promoter', inviter_id: 9001 });
  });

  it('binds with the token alone when the app names no invitee', async () => {
    const s = await openService();
    const token = await s.login('13800000002');
    const reply = await s.call('POST', '/recruitment/setAppRelevance', {
      token,
      json: { userId: '3', recruitType: 1, serverKey: 'trivoka' },
    });
    expect(reply.msg).toBe('success');
    expect(inviterOf(s, 2)).toEqual({ inviter_kind: 'rider', inviter_id: 3 });
  });

  // The rows stop at different checks. Rider 2 exists, so the first passes the lookup and fails as
  // a self-invitation; rider 3 is no promoter, so type 0 does not find it; 'abc' fails while the
  // parameter is parsed.
  it.each([
    [2, { userId: '2', recruitType: 1 }, '不能邀请自己'],
    [2, { userId: '999', recruitType: 1 }, '邀请人不存在'],
    [2, { userId: '3', recruitType: 0 }, '邀请人不存在'],
    [2, { userId: 'abc', recruitType: 1 }, '参数userId格式不正确'],
  ])('refuses rider %s binding %j: %s', async (invitee, body, msg) => {
    const s = await openService();
    expect((await bind(s, invitee, body)).msg).toBe(msg);
    expect(inviterOf(s, invitee)).toEqual({ inviter_kind: null, inviter_id: null });
  });

  it('refuses a binding back to ones own invitee', async () => {
    const s = await openService();
    await bind(s, 2, { userId: '3', recruitType: 1 });
    // Rider 3 is still unbound, so the request gets as far as the check that the chosen inviter
    // was itself invited by rider 3.
    expect((await bind(s, 3, { userId: '2', recruitType: 1 })).msg).toBe('不能互相邀请');
  });
});

describe('masks', () => {
  it.each([
    ['13800000005', '138****0005'],
    ['13912345678', '139****5678'],
  ])('shows the phone %s as %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });

  // The name is split by code points, so '𠮷', which takes two UTF-16 units, stays whole. Null and
  // the empty name both give an empty text without a star.
  it.each([
    ['王强', '*强'],
    ['欧阳娜娜', '*娜'],
    ['𠮷', '*𠮷'],
    ['', ''],
    [null, ''],
  ])('shows the name %j as %j', (name, shown) => {
    expect(maskedName(name)).toBe(shown);
  });
});
