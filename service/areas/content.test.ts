/*
 * Checks the notice and static text endpoints through a running service, a fresh one for each
 * test. The notice tests log a rider in and pass the token along, while the static texts are
 * requested without one. Expected titles, order and times come from the seeded data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, list, openService, record } from '../test-kit';

afterEach(closeAll);

describe('notices', () => {
  it('lists the notices newest first with their titles and times', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const notices = list(
      await s.call('GET', '/notice/getListByServerKey', { token, query: { serverKey: 'trivoka' } }),
    );
    expect(notices.map((n) => n.noticeTitle)).toEqual([
      '新用户注册即送7天换电套餐',
      '春节期间换电站正常营业',
      '请勿将电池放置在高温环境',
    ]);
    expect(notices[0]?.createTime).toBe('2025-03-07 10:00:00');
  });

  it('gives one notice with its content, and refuses an unknown one', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    // The id for the detail request is taken from the list, so the test does not depend on how
    // notices are numbered.
    const [first] = list(await s.call('GET', '/notice/getListByServerKey', { token }));
    const detail = record(
      await s.call('GET', '/notice/getInfoByKeyAndId', {
        token,
        query: { serverKey: 'trivoka', noticeId: String(first?.noticeId) },
      }),
    );
    expect(detail.noticeContent).toContain('<p>');
    const missing = await s.call('GET', '/notice/getInfoByKeyAndId', {
      token,
      query: { noticeId: '999' },
    });
    expect(missing).toMatchObject({ code: 500, msg: '公告不存在' });
  });

  it('answers an empty list where there are no notices', async () => {
    const s = await openService({ scenario: 'empty' });
    const token = await s.login('13800000001');
    // Having no notices gives an empty array, not a refusal or null.
    expect((await s.call('GET', '/notice/getListByServerKey', { token })).data).toEqual([]);
  });
});

describe('static texts', () => {
  // No login takes place here: these texts must be readable before a rider has a token.
  it.each([
    [1, '关于我们'],
    [2, '用户租赁协议'],
    [3, '隐私协议'],
  ])('gives text %i (%s) to anyone', async (id, title) => {
    const s = await openService();
    const text = record(
      await s.call('GET', '/static/content', { query: { id: String(id), serverKey: 'trivoka' } }),
    );
    expect(text.title).toBe(title);
    // The content must open with a heading tag, so it is delivered as HTML rather than plain text.
    expect(text.content).toMatch(/^<h3>/);
  });
});
