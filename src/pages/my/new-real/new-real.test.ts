/*
 * Drives the verification page through a headless bench, where the test answers each request,
 * picture pick and modal by hand and moves the clock itself. `opened` puts a probe page
 * underneath, so that going back has a route to land on. `photoMode` and `upload` build on it to
 * reach the later states of the form. A `flush` after an answer lets the page's awaiting code
 * resume before state is checked, and `advance` runs the timers behind the cooldown and the
 * delayed return.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../api/user';
import { createBench, aUserRecord, type WireRequest } from '../../../shells/headless';
import { ProbePage } from '../../../shells/headless/test-pages';
import { NewRealPage, type PhotoField } from './new-real';

const ROUTE = 'pages/my/new-real/new-real';

/**
 * Leaving the argument out gives an unverified record, while an explicit `null` bypasses the
 * default and opens the page with no record at all. For an unverified rider the mode request is
 * still unanswered on return, so the page is in simple mode until a test answers it.
 */
async function opened(user: UserRecord | null = aUserRecord({ isCheck: 0 })) {
  const bench = createBench({ pages: { 'pages/my/my': ProbePage, [ROUTE]: NewRealPage } }).login();
  // The record must be in place before the page opens, because `onLoad` copies it into the page's
  // state once and does not read it again.
  bench.globalData.userInfo = user;
  await bench.relaunch('pages/my/my');
  await bench.open(ROUTE);
  return { bench, page: bench.page<NewRealPage>() };
}

/** Opens the screen in photo mode, the mode request answered. */
async function photoMode(user?: UserRecord) {
  // An undefined `user` passes straight through, so the default record of `opened` applies here
  // too.
  const o = await opened(user);
  o.bench.service.next('getCertificationType').succeed({ type: 1 });
  await o.bench.flush();
  return o;
}

/**
 * Takes one photo through the whole chain: tap, pick, upload, stored address. The order is fixed,
 * since the upload request does not exist until the pick has been answered and the page has
 * resumed.
 */
async function upload(
  bench: Awaited<ReturnType<typeof opened>>['bench'],
  field: PhotoField,
  address: string,
) {
  const tap = { fic: 'icfTap', bic: 'icbTap', uic: 'icuTap' }[field];
  await bench.tap(tap);
  bench.images.picks.answer({
    ok: true,
    value: { tempFiles: [{ tempFilePath: `blob:${field}`, size: 100 }] },
  });
  await bench.flush();
  bench.service.next('certification/upload').succeed(address);
  await bench.flush();
}

describe('opening the verification screen', () => {
  it('takes the name and number from the record and asks for the mode', async () => {
    const { bench, page } = await opened(
      aUserRecord({ isCheck: 0, realName: '刘洋', idNumber: '11010519491231002X' }),
    );
    // `type` is 0 here because the mode request has not been answered yet, not because the service
    // chose the simple mode.
    expect(page.data).toMatchObject({
      ischeck: 0,
      name: '刘洋',
      num: '11010519491231002X',
      type: 0,
      code: 0,
    });
    expect(page.data.msgErr).toBe('图片尺寸不能大于3M');
    expect(bench.service.next('getCertificationType').method).toBe('GET');
  });

  // `msgErr` holds the size text from the start in both modes. It is the `note` getter that blanks
  // it while `photoMode` is false, so this test reads `note` and not the state field.
  it('says the picture size only on the screen that asks for pictures', async () => {
    const simple = await opened();
    simple.bench.service.next('getCertificationType').succeed({ type: 0 });
    await simple.bench.flush();
    expect(simple.page.note).toBe('');
    expect((await photoMode()).page.note).toBe('图片尺寸不能大于3M');
  });

  // Only the number 1 turns photo mode on. The string '1' and a reply without the field both end
  // as 0, the simple mode.
  it.each([
    [{ type: 1 }, 1],
    [{ type: '1' }, 0],
    [{ type: 0 }, 0],
    [{}, 0],
  ])('a mode reply %j sets the type %i', async (data, type) => {
    const { bench, page } = await opened();
    bench.service.next('getCertificationType').succeed(data);
    await bench.flush();
    expect(page.data.type).toBe(type);
    expect(page.photoMode).toBe(type === 1);
  });

  // `getMode` changes state only on an ok reply, so `type` keeps its initial 0. The page has no
  // failure branch there, which means the toast comes from the request layer below it.
  it('stays in simple mode when the mode request fails', async () => {
    const { bench, page } = await opened();
    bench.service.next('getCertificationType').failNetwork();
    await bench.flush();
    expect(page.data.type).toBe(0);
    expect(bench.toasts).toEqual(['网络错误,请求服务器失败！']);
  });

  // Both values are truthy, which is all `onLoad` tests before it skips the mode request.
  it.each([
    [1, true],
    [2, true],
  ])('a rider with isCheck %i sees the verified view and no mode is asked', async (isCheck) => {
    const { bench, page } = await opened(aUserRecord({ isCheck }));
    expect(page.data.ischeck).toBe(isCheck);
    expect(bench.service.sent('getCertificationType')).toEqual([]);
  });

  it('without a user record the form shows and the mode is asked', async () => {
    const { bench, page } = await opened(null);
    expect(page.data).toMatchObject({ ischeck: undefined, name: '', num: '' });
    expect(bench.service.pending('getCertificationType')).toHaveLength(1);
  });
});

describe('simple mode', () => {
  it('sends the typed name and number and goes back after "提交成功"', async () => {
    const { bench } = await opened();
    bench.service.next('getCertificationType').succeed({ type: 0 });
    await bench.tap('nameInput', '刘洋');
    await bench.tap('icInput', '11010519491231002X');
    await bench.tap('submit');
    const call = bench.service.next('check/role');
    expect(call.encoding).toBe('form');
    expect(call.fields).toEqual({ name: '刘洋', idNum: '11010519491231002X' });
    // The simple branch of `submit` opens no loading overlay; only the photo branch does.
    expect(bench.feedback.loading).toBeFalsy();
    call.succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual(['提交成功']);
    // The return is set for 1000 ms after the ok reply: at 999 ms the screen is still open, and
    // one more millisecond closes it.
    await bench.advance(999);
    expect(bench.route).toBe(ROUTE);
    await bench.advance(1);
    expect(bench.route).toBe('pages/my/my');
  });

  // `submit` reads the page's state, which `onLoad` filled from the record, so untouched inputs
  // still give a complete request. The unanswered mode request does not hold it back.
  it('sends the name and number of the record when nothing was typed', async () => {
    const { bench } = await opened(
      aUserRecord({ isCheck: 0, realName: '刘洋', idNumber: '11010519491231002X' }),
    );
    await bench.tap('submit');
    expect(bench.service.next('check/role').fields).toEqual({
      name: '刘洋',
      idNum: '11010519491231002X',
    });
  });

  // The third row shows that order decides: a number is present, but the name comes first in
  // `REQUIRED` and is still missing.
  it.each([
    ['', '', '请填写姓名'],
    ['刘洋', '', '请填写身份证号'],
    ['', '11010519491231002X', '请填写姓名'],
  ])('name "%s" and number "%s": "%s" and nothing sent', async (name, num, msg) => {
    const { bench } = await opened();
    await bench.tap('nameInput', name);
    await bench.tap('icInput', num);
    await bench.tap('submit');
    expect(bench.toasts).toEqual([msg]);
    expect(bench.service.sent('check/role')).toEqual([]);
  });

  // The page returns silently on a refusal, so the single toast is the request layer's. Advancing
  // 2000 ms goes past the 1000 ms return delay and proves that no return was scheduled.
  it('a refusal shows the service message once and the screen stays, with no cooldown', async () => {
    const { bench, page } = await opened();
    await bench.tap('nameInput', '刘洋');
    await bench.tap('icInput', '110105194912310021');
    await bench.tap('submit');
    bench.service.next('check/role').refuse('身份证号校验位不正确');
    await bench.flush();
    await bench.advance(2000);
    expect(bench.toasts).toEqual(['身份证号校验位不正确']);
    expect(bench.route).toBe(ROUTE);
    expect(page.data.code).toBe(0);
  });
});

describe('photo mode', () => {
  it('uploads each photo into its field; the reply is read from its text', async () => {
    const { bench, page } = await photoMode();
    await upload(bench, 'fic', 'https://s/certification/photo/a.jpg?e=1&s=2');
    const sent = bench.service.sent('certification/upload')[0];
    expect(sent?.upload).toEqual({ name: 'file', filePath: 'blob:fic' });
    // The limit is 3,145,728 bytes, matching the 3M named in the note under the button.
    expect(sent?.maxBytes).toBe(3 * 1024 * 1024);
    expect(sent?.header('Authorization')).toBe('token-of-the-rider');
    expect(bench.images.picks.history[0]).toMatchObject({ count: 1, sizeType: ['compressed'] });
    await upload(bench, 'bic', 'b');
    await upload(bench, 'uic', 'u');
    // A second upload to the same tile replaces its address and leaves the other two alone.
    await upload(bench, 'fic', 'f2');
    expect(page.data).toMatchObject({ fic: 'f2', bic: 'b', uic: 'u' });
  });

  // Three of the failures end in the page's one general message, even when the refusal gave a
  // reason. An empty body is the exception: `uploadIt` returns before the toast, so nothing is
  // said.
  it.each([
    [
      'a refusal giving its reason (文件过大)',
      (r: WireRequest) => r.refuse('文件过大'),
      ['上传失败'],
    ],
    ['a refusal without a message', (r: WireRequest) => r.text('{"code":500}'), ['上传失败']],
    ['a body that is not JSON', (r: WireRequest) => r.text('<html>'), ['上传失败']],
    ['no body', (r: WireRequest) => r.text(''), []],
    ['no network', (r: WireRequest) => r.failNetwork(), ['上传失败']],
  ])('%s keeps the field', async (_, answer, toasts) => {
    const { bench, page } = await photoMode();
    // A first successful upload gives the field a value to lose; with an empty field, "keeps"
    // could not be told from "never set".
    await upload(bench, 'fic', 'first');
    await bench.tap('icfTap');
    bench.images.picks.answer({
      ok: true,
      value: { tempFiles: [{ tempFilePath: 'blob:2', size: 1 }] },
    });
    await bench.flush();
    answer(bench.service.next('certification/upload'));
    await bench.flush();
    expect(page.data.fic).toBe('first');
    expect(bench.toasts).toEqual(toasts);
  });

  it('a cancelled pick says "取消选择" and uploads nothing', async () => {
    const { bench } = await photoMode();
    await bench.tap('icuTap');
    bench.images.picks.answer({ ok: false, error: { errMsg: 'chooseImage:fail cancel' } });
    await bench.flush();
    expect(bench.toasts).toEqual(['取消选择']);
    expect(bench.service.sent('certification/upload')).toEqual([]);
  });

  // Each row fills one photo more and gets the message of the next empty field in `REQUIRED`. The
  // size note survives because `submit` clears `msgErr` only once nothing is missing.
  it.each<[string, PhotoField[], string]>([
    ['no photos', [], '请上传身份证人像面'],
    ['the portrait side only', ['fic'], '请上传身份证国徽面'],
    ['both sides', ['fic', 'bic'], '请上传人脸自拍照'],
  ])('with %s: "%s", nothing sent, no cooldown', async (_, fields, msg) => {
    const { bench, page } = await photoMode(
      aUserRecord({ isCheck: 0, realName: '刘洋', idNumber: '11010519491231002X' }),
    );
    for (const f of fields) await upload(bench, f, `${f}-address`);
    await bench.tap('submit');
    expect(bench.lastToast).toBe(msg);
    // The later rows have already sent `certification/upload`, so this check relies on `sent`
    // matching the exact path and not a prefix.
    expect(bench.service.sent('certification')).toEqual([]);
    expect(page.data.code).toBe(0);
    expect(page.data.msgErr).toBe('图片尺寸不能大于3M');
  });

  it('tests the name before the number and the number before the photos', async () => {
    const { bench } = await photoMode(aUserRecord({ isCheck: 0, realName: '', idNumber: '' }));
    await bench.tap('submit');
    await bench.tap('nameInput', '刘洋');
    await bench.tap('submit');
    expect(bench.toasts).toEqual(['请填写姓名', '请填写身份证号']);
  });

  // Leaves the page just after a complete submission: the certification request is waiting for its
  // answer, the overlay is up and the cooldown stands at 30.
  async function submitted() {
    const o = await photoMode(
      aUserRecord({ isCheck: 0, realName: '刘洋', idNumber: '11010519491231002X' }),
    );
    for (const f of ['fic', 'bic', 'uic'] as const) await upload(o.bench, f, `${f}-address`);
    await o.bench.tap('submit');
    return o;
  }

  it('sends all five fields under a blocking "认证中", vibrates, and starts the cooldown', async () => {
    const { bench, page } = await submitted();
    const call = bench.service.next('certification');
    expect(call.encoding).toBe('json');
    expect(call.fields).toEqual({
      name: '刘洋',
      idNum: '11010519491231002X',
      idPhotoJust: 'fic-address',
      idPhotoContrary: 'bic-address',
      imgUrl: 'uic-address',
    });
    expect(bench.feedback.loading).toMatchObject({ title: '认证中', mask: true });
    expect(bench.feedback.vibrations).toBe(1);
    expect(page.data.msgErr).toBe('');
    // The cooldown starts before the request is sent, so the label counts even while the answer is
    // outstanding.
    expect(page.submitLabel).toBe('30s 后重试');
  });

  it('on success shows "认证成功" and goes back 1000 ms after the modal closes', async () => {
    const { bench } = await submitted();
    bench.service.next('certification').succeed(null);
    await bench.flush();
    expect(bench.feedback.loading).toBeFalsy();
    expect(bench.dialogText).toEqual({ title: undefined, content: '认证成功' });
    // `submit` awaits the modal and only then sets its 1000 ms timer, so the dialog has to be
    // closed before the clock is moved.
    await bench.cancel();
    await bench.advance(1000);
    expect(bench.route).toBe('pages/my/my');
  });

  // Only code 500 copies the service's message into `msgErr`; with 400 it stays at the empty
  // string `submit` had set. The toast appears in both cases, and `code` is still 30 because no
  // clock time has passed.
  it.each([
    [500, '身份证号校验位不正确'],
    [400, ''],
  ])(
    'a refusal with code %i puts "%s" under the button; the cooldown keeps running',
    async (code, note) => {
      const { bench, page } = await submitted();
      bench.service.next('certification').refuse('身份证号校验位不正确', code);
      await bench.flush();
      expect(page.data.msgErr).toBe(note);
      expect(bench.toasts).toEqual(['身份证号校验位不正确']);
      expect(page.data.code).toBe(30);
      expect(bench.route).toBe(ROUTE);
    },
  );

  // One second takes 30 to 29, and a tap then returns early because `code` is above 0. Another 29
  // seconds reach 0, where the interval clears itself.
  it('counts down once a second, ignores taps meanwhile, and reads "提交" after 30 s', async () => {
    const { bench, page } = await submitted();
    bench.service.next('certification').refuse('认证审核中，请耐心等待');
    await bench.flush();
    await bench.advance(1000);
    expect(page.submitLabel).toBe('29s 后重试');
    await bench.tap('submit');
    expect(bench.service.sent('certification')).toHaveLength(1);
    await bench.advance(29000);
    expect(page.data.code).toBe(0);
    expect(page.submitLabel).toBe('提交');
    // Were the interval still running, five more seconds would take `code` to -5.
    await bench.advance(5000);
    expect(page.data.code).toBe(0);
    await bench.tap('submit');
    expect(bench.service.sent('certification')).toHaveLength(2);
  });

  // Exactly one timer disappears with the page, the cooldown's interval. `code` stays at 30
  // because no tick ran before the close.
  it('closing the screen stops the cooldown', async () => {
    const { bench, page } = await submitted();
    const before = bench.clock.pendingTimers;
    await bench.back();
    expect(bench.clock.pendingTimers).toBe(before - 1);
    await bench.advance(3000);
    expect(page.data.code).toBe(30);
  });
});
