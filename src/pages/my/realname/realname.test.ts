/*
 * Tests the older verification screen on a headless bench with a user record set before it opens.
 * The cases cover which of the two views the record leads to, the check for empty fields, the
 * request and the way back after success, a refusal, and the picture upload.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../api/user';
import { aUserRecord, createBench } from '../../../shells/headless';
import { ProbePage } from '../../../shells/headless/test-pages';
import { RealnamePage } from './realname';

const ROUTE = 'pages/my/realname/realname';

/**
 * The user record must be in place before the route opens, because onLoad copies it once. The
 * probe page is launched first so that there is a screen underneath to go back to.
 */
async function opened(user: UserRecord | null) {
  const bench = createBench({ pages: { 'pages/my/my': ProbePage, [ROUTE]: RealnamePage } }).login();
  bench.globalData.userInfo = user;
  await bench.relaunch('pages/my/my');
  await bench.open(ROUTE);
  return { bench, page: bench.page<RealnamePage>() };
}

describe('the older verification screen', () => {
  // Only 1 counts as verified; 2 and 0 both lead to the form. The name and number are copied from
  // the record in all three cases.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('isCheck %i: verified view %s', async (isCheck, verified) => {
    const { page } = await opened(aUserRecord({ isCheck }));
    expect(page.verified).toBe(verified);
    expect(page.data).toMatchObject({ ischeck: isCheck, name: '张三', num: '410100199001011234' });
  });

  // One field is blanked at a time, since either one alone must stop the submission.
  it.each([
    ['', '11010519491231002X'],
    ['刘洋', ''],
  ])('name "%s" and number "%s": asks for both, sends nothing', async (name, num) => {
    const { bench } = await opened(aUserRecord({ isCheck: 0 }));
    await bench.tap('nameinput', name);
    await bench.tap('numinput', num);
    await bench.tap('save');
    expect(bench.toasts).toEqual(['请输入姓名及身份证号']);
    expect(bench.service.sent('check/role')).toEqual([]);
  });

  it('sends check/role under a loading overlay and goes back after "提交成功"', async () => {
    const { bench } = await opened(
      aUserRecord({ isCheck: 0, realName: '刘洋', idNumber: '11010519491231002X' }),
    );
    await bench.tap('save');
    // The overlay must be up while the reply is still outstanding, so this is checked before the
    // request is answered.
    expect(bench.feedback.loading).toEqual({});
    const call = bench.service.next('check/role');
    // The page's `num` goes out under the field name idNum.
    expect(call.fields).toEqual({ name: '刘洋', idNum: '11010519491231002X' });
    call.succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual(['提交成功']);
    // save goes back 1000 ms after the success message, so the clock has to be moved before the
    // route changes.
    await bench.advance(1000);
    expect(bench.route).toBe('pages/my/my');
  });

  it('a refusal shows its message and stays', async () => {
    const { bench } = await opened(aUserRecord({ isCheck: 0 }));
    await bench.tap('save');
    bench.service.next('check/role').succeed(null, '该身份证号已被其他账号认证');
    await bench.flush();
    // Lets the same second pass as after a success, to show that no way back was scheduled.
    await bench.advance(1000);
    expect(bench.toasts).toEqual(['该身份证号已被其他账号认证']);
    expect(bench.route).toBe(ROUTE);
  });

  it('picUp uploads to "/common/upload" as given and ignores the reply; a cancel is silent', async () => {
    const { bench } = await opened(aUserRecord({ isCheck: 0 }));
    // The tap leaves the image picker open; answering it below lets picUp go on to the upload.
    await bench.tap('picUp');
    bench.images.picks.answer({
      ok: true,
      value: { tempFiles: [{ tempFilePath: 'blob:1', size: 1 }] },
    });
    await bench.flush();
    const upload = bench.service.next('/common/upload');
    expect(upload.url).toBe('https://service.test//common/upload');
    upload.refuse('图片不能大于3M');
    await bench.tap('picUp');
    bench.images.picks.answer({ ok: false, error: { errMsg: 'chooseImage:fail cancel' } });
    await bench.flush();
    // Covers both halves of the test: neither the refused upload nor the cancelled picker may
    // raise a message.
    expect(bench.toasts).toEqual([]);
  });

  // onLoad has to cope with a null record: both texts become empty strings and the check value
  // stays undefined, which does not count as verified.
  it('without a user record shows the form with empty fields', async () => {
    const { page } = await opened(null);
    expect(page.verified).toBe(false);
    expect(page.data).toMatchObject({ name: '', num: '' });
  });
});
