/*
 * Drives the avatar and nickname screen on the headless bench. A test taps an operation, answers
 * the picture chooser or the pending service request by hand, flushes so the waiting page code
 * runs on, then reads page data, toasts, route and requests. The two helpers split that path: one
 * opens the screen on a fresh bench, the other goes as far as the upload request and leaves its
 * reply to the test.
 */
import { describe, expect, it } from 'vitest';
import { createBench, type WireRequest } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { UpAvatarPage } from './up-avatar';

const ROUTE = 'pages/up-avatar/up-avatar';

async function opened() {
  // The probe page sits underneath because going back never closes the last page, so a successful
  // save needs somewhere to return to.
  const bench = createBench({ pages: { 'pages/my/my': ProbePage, [ROUTE]: UpAvatarPage } }).login();
  await bench.relaunch('pages/my/my');
  await bench.open(ROUTE);
  return { bench, page: bench.page<UpAvatarPage>() };
}

type Bench = Awaited<ReturnType<typeof opened>>['bench'];

async function chosen(bench: Bench) {
  await bench.tap('bindGetUserInfo');
  bench.images.picks.answer({
    ok: true,
    value: { tempFiles: [{ tempFilePath: 'blob:face', size: 1 }] },
  });
  // The upload goes out only after the chooser's promise settles, so without this flush there
  // would be no request to take.
  await bench.flush();
  return bench.service.next('uploadIcon');
}

describe('the profile update', () => {
  it('shows the default portrait until an avatar is uploaded', async () => {
    const { bench, page } = await opened();
    expect(page.avatar).toBe('/static/imgs/my_portrait.png');
    const upload = await chosen(bench);
    expect(upload.upload).toEqual({ name: 'file', filePath: 'blob:face' });
    // 3 * 1024 * 1024 is 3145728 bytes, the limit the page hands to the upload.
    expect(upload.maxBytes).toBe(3 * 1024 * 1024);
    upload.succeed('https://service.test/photo/u/a.png');
    await bench.flush();
    expect(page.data.newAvatar).toBe('https://service.test/photo/u/a.png');
    expect(page.avatar).toBe('https://service.test/photo/u/a.png');
  });

  it.each<[string, (r: WireRequest) => void, string[]]>([
    [
      'a refused picture',
      (r) => r.refuse('只能上传JPEG、PNG或WebP格式的图片'),
      ['只能上传JPEG、PNG或WebP格式的图片'],
    ],
    ['an accepted reply without an address', (r) => r.succeed(null), ['上传失败']],
    ['a body that is not JSON', (r) => r.text('oops'), ['上传失败']],
    ['no reply', (r) => r.failNetwork(), ['上传失败']],
    ['an empty body', (r) => r.text(''), []],
  ])('%s keeps the avatar', async (_, answer, toasts) => {
    const { bench, page } = await opened();
    // A first upload that works gives the second one something to overwrite; starting from an
    // empty avatar, a wrongly cleared value would go unnoticed.
    (await chosen(bench)).succeed('first');
    await bench.flush();
    answer(await chosen(bench));
    await bench.flush();
    expect(page.data.newAvatar).toBe('first');
    expect(bench.toasts).toEqual(toasts);
  });

  // The rows are both fields empty, only the avatar empty and only the nickname empty, so either
  // half of the page's check has to stop the save by itself.
  it.each([
    ['', ''],
    ['小刘', ''],
    ['', 'https://service.test/photo/u/a.png'],
  ])('nickname "%s" and avatar "%s": "请完整输入填写", nothing sent', async (nick, avatar) => {
    const { bench, page } = await opened();
    // Set directly rather than uploaded, so the rows need no chooser or upload reply.
    page.setData({ newAvatar: avatar });
    await bench.tap('nickInput', nick);
    await bench.tap('saveIt');
    expect(bench.toasts).toEqual(['请完整输入填写']);
    expect(bench.service.sent('user')).toEqual([]);
  });

  it('sends PUT "user" with icon and name as a form and goes back on success', async () => {
    const { bench } = await opened();
    (await chosen(bench)).succeed('https://service.test/photo/u/a.png');
    await bench.flush();
    await bench.tap('nickInput', '小刘');
    await bench.tap('saveIt');
    const call = bench.service.next('user');
    expect(call.method).toBe('PUT');
    expect(call.encoding).toBe('form');
    expect(call.fields).toEqual({ icon: 'https://service.test/photo/u/a.png', name: '小刘' });
    call.succeed(null);
    await bench.flush();
    expect(bench.route).toBe('pages/my/my');
  });

  it('a refused nickname shows why and stays', async () => {
    const { bench } = await opened();
    (await chosen(bench)).succeed('https://service.test/photo/u/a.png');
    await bench.flush();
    await bench.tap('nickInput', '<b>x</b>');
    await bench.tap('saveIt');
    bench.service.next('user').refuse('昵称不能包含特殊字符');
    await bench.flush();
    // The page shows no message of its own for a failed update; this toast comes from the call
    // beneath it.
    expect(bench.toasts).toEqual(['昵称不能包含特殊字符']);
    expect(bench.route).toBe(ROUTE);
  });

  it('a cancelled chooser uploads nothing', async () => {
    const { bench } = await opened();
    await bench.tap('bindGetUserInfo');
    // A cancelled pick is a failure value, not a rejection: the page finds no file and returns
    // before uploading, without a toast.
    bench.images.picks.answer({ ok: false, error: { errMsg: 'chooseImage:fail cancel' } });
    await bench.flush();
    expect(bench.service.requests).toEqual([]);
    expect(bench.toasts).toEqual([]);
  });
});
