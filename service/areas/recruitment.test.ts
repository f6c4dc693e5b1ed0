import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, openService, record, type TestService } from '../test-kit';

afterEach(closeAll);

const bind = (s: TestService, body: Record<string, unknown>) =>
  s.call('POST', '/recruitment/setAppRelevance', { json: { serverKey: 'trivoka', ...body } });

describe('invitation campaign', () => {
  it('reports the running campaign', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const reply = await s.call('GET', '/recruitment/getRecruitmentConfig', { token });
    expect(record(reply)).toMatchObject({ couponType: 2, giveDay: 7 });
  });

  it('answers without data when no campaign runs', async () => {
    const s = await openService({ scenario: 'empty' });
    const token = await s.login('13800000003');
    const reply = await s.call('GET', '/recruitment/getRecruitmentConfig', { token });
    expect(reply).toMatchObject({ code: 200, data: null });
  });

  it('gives the rider an invitation address and its QR picture', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const data = record(await s.call('GET', '/recruitment/getRecruitmentUrl', { token }));
    expect(data.url).toBe('http://localhost:80/invite/user/3');
    expect(data.qrcode).toMatch(/^data:image\/png;base64,/);
  });
});

describe('inviter binding', () => {
  it('binds a rider to a rider inviter once and lists it for the inviter', async () => {
    const s = await openService();
    expect(await bind(s, { userId: '3', recruitType: 1, inviteeUserId: 2 })).toMatchObject({
      code: 200,
      msg: 'success',
    });
    expect((await bind(s, { userId: '5', recruitType: 1, inviteeUserId: 2 })).msg).toBe(
      '您已绑定过邀请人',
    );
    const token = await s.login('13800000003');
    const reward = record(
      await s.call('GET', '/recruitment/getRecruitmentReward', {
        token,
        query: { pageNum: '1', pageSize: '10' },
      }),
    );
    expect(reward.total).toBe(1);
    expect(reward.rows).toEqual([
      expect.objectContaining({ phone: '13800000002', recruitStatus: 1 }),
    ]);
  });

  it('marks an invitation as succeeded once the invitee holds a battery', async () => {
    const s = await openService();
    await bind(s, { userId: '3', recruitType: 1, inviteeUserId: 5 });
    const token = await s.login('13800000003');
    const reward = record(await s.call('GET', '/recruitment/getRecruitmentReward', { token }));
    expect(reward.rows).toEqual([expect.objectContaining({ recruitStatus: 2 })]);
  });

  it('pages the invitations', async () => {
    const s = await openService();
    for (const invitee of [2, 4, 5])
      await bind(s, { userId: '3', recruitType: 1, inviteeUserId: invitee });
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
    expect(await page(3)).toEqual([]);
  });

  it('binds to a promoter with recruitType 0', async () => {
    const s = await openService();
    expect((await bind(s, { userId: '9001', recruitType: 0, inviteeUserId: 2 })).msg).toBe(
      'success',
    );
    const row = s.app.demo.context.db
      .prepare('SELECT inviter_kind, inviter_id FROM riders WHERE id = 2')
      .get();
    expect(row).toEqual({ inviter_kind: 'promoter', inviter_id: 9001 });
  });

  it.each([
    [{ userId: '2', recruitType: 1, inviteeUserId: 2 }, '不能邀请自己'],
    [{ userId: '999', recruitType: 1, inviteeUserId: 2 }, '邀请人不存在'],
    [{ userId: '3', recruitType: 0, inviteeUserId: 2 }, '邀请人不存在'],
    [{ userId: '3', recruitType: 1, inviteeUserId: 999 }, '用户不存在'],
    [{ userId: 'abc', recruitType: 1, inviteeUserId: 2 }, '参数userId格式不正确'],
  ])('refuses %j: %s', async (body, msg) => {
    const s = await openService();
    expect((await bind(s, body)).msg).toBe(msg);
  });

  it('refuses a binding back to ones own invitee', async () => {
    const s = await openService();
    await bind(s, { userId: '3', recruitType: 1, inviteeUserId: 2 });
    expect((await bind(s, { userId: '2', recruitType: 1, inviteeUserId: 3 })).msg).toBe(
      '不能互相邀请',
    );
  });
});
