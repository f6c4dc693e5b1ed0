/*
 * Drives the account screens as a rider would: verifying a name, binding a card, editing the
 * profile, reporting a fault, logging out and reading a notice. Most steps act through the page
 * and then poll a toast, a dialog or a tile, because the app answers asynchronously. Where the
 * screen alone proves too little, `userRecord` takes the token from the page's storage and asks
 * the service directly. The photo-mode test runs against a second server with its own settings,
 * while the others use the one from `journey`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openAndLogIn } from './support/rider';
import { openRoute, pickPicture, picture } from './support/screens';
import { startTestServer, type TestServer } from './support/server';

const journey = useJourney();

/** The user record as the service now holds it, read with the token the app stored. */
async function userRecord(page: Page, serviceUrl: string): Promise<Record<string, unknown>> {
  // The callback runs inside the page, where `localStorage` lives. Keys are matched by their
  // ending, so a prefix before `token` does not matter, and the stored value is JSON, so it must
  // be parsed to lose its quotes. With no such key the result is an empty string. The app must be
  // open on its own origin and logged in before this is called.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('token')) return JSON.parse(localStorage.getItem(key) ?? '""') as string;
    }
    return '';
  });
  const reply = await fetch(`${serviceUrl}user/info`, { headers: { Authorization: token } });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Reads the toast once; callers wrap it in `expect.poll`, since an earlier message may still be
 * showing when the next one is due.
 */
const toast = (page: Page) => page.locator('#toast').textContent();

/** Logs in and dismisses the profile reminder the demo riders without a profile get. */
async function logInWithoutProfile(page: Page, url: string, phone: string): Promise<void> {
  await openAndLogIn(page, url, phone);
  // The reminder has to be dismissed before the caller goes on to tap the screen under it.
  await page.locator('#button-dialog-0').click();
}

describe('real-name verification in simple mode', () => {
  it('the unverified rider taps the warning bar, verifies, and can scan', async () => {
    const { page, server } = journey;
    await logInWithoutProfile(page, server.url, '13800000002');
    await page.locator('#goReal').click();
    await page.locator('#nameInput').fill('刘洋');
    // The last character is a check digit over the 17 before it. Their weighted sum here is 167,
    // and 167 mod 11 is 2, which calls for X; the final 1 is therefore refused and the same number
    // ending in X is accepted below.
    await page.locator('#icInput').fill('110105194912310021');
    await page.locator('#submit').click();
    await expect.poll(() => toast(page)).toBe('身份证号校验位不正确');
    await page.locator('#icInput').fill('11010519491231002X');
    await page.locator('#submit').click();
    await expect.poll(() => toast(page)).toBe('提交成功');
    // Back on the home tab, which reloads the user record: the warning bar is gone.
    await page.locator('#scanres').waitFor();
    await expect.poll(() => page.locator('#goReal').count()).toBe(0);
    await page.locator('#scanres').click();
    await page.locator('#scanner').waitFor();
  });
});

describe('real-name verification in photo mode', () => {
  let photo: TestServer;
  beforeAll(async () => {
    // Starting a separate server keeps photo mode and its 3-second review away from the tests that
    // use the journey's server.
    photo = await startTestServer({ settings: { verifyMode: 'photo', verifyReviewS: 3 } });
  });
  // The optional call covers a failed start: `photo` is then still undefined, and the teardown
  // must not add a second error.
  afterAll(async () => photo?.close());

  it('uploads both ID sides and a selfie and is verified after the review', async () => {
    const { page } = journey;
    await logInWithoutProfile(page, photo.url, '13800000002');
    await page.locator('#goReal').click();
    await page.locator('#icfTap').waitFor();
    expect(await page.locator('#msgErr').textContent()).toBe('* 图片尺寸不能大于3M');
    await page.locator('#nameInput').fill('刘洋');
    await page.locator('#icInput').fill('11010519491231002X');
    await page.locator('#submit').click();
    // Name and number are valid by now, so this refusal comes from the missing pictures alone.
    await expect.poll(() => toast(page)).toBe('请上传身份证人像面');
    await pickPicture(page, '#icfTap', picture(200, 60, 60));
    await pickPicture(page, '#icbTap', picture(60, 200, 60));
    await pickPicture(page, '#icuTap', picture(60, 60, 200));
    // An address on the tile shows that the upload has finished. Submitting is held back until the
    // three tiles have theirs, or the form could go out with a picture missing.
    for (const tile of ['#icfTap', '#icbTap', '#icuTap']) {
      await expect
        .poll(() => page.locator(`${tile} img`).getAttribute('src'))
        .toMatch(/certification\/photo\/[0-9a-f]{32}\.png\?e=/);
    }
    // The tile's picture opens with its signed address alone, as an <img> loads it.
    const natural = await page
      .locator('#icfTap img')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
    // `complete && naturalWidth` gives false while the image is still loading and 0 if it failed,
    // so only a decoded picture 64 pixels wide passes.
    expect(natural).toBe(64);
    await page.locator('#submit').click();
    await expect.poll(() => page.locator('#modal-content').textContent()).toBe('认证成功');
    // The button turns into a countdown after a submit, so the text is matched by shape and not by
    // an exact number of seconds.
    expect(await page.locator('#submit').textContent()).toMatch(/^\d+s 后重试$/);
    await page.locator('#modal-confirm').click();
    await page.locator('#scanres').waitFor();
    // "认证成功" in the dialog is not yet the verified state: the record still says 0 until the review
    // time is over.
    expect(await userRecord(page, photo.serviceUrl)).toMatchObject({ isCheck: 0 });
    // The review lasts 3 seconds, so 3200 ms leaves 200 ms to spare. The reload then makes the app
    // fetch the record afresh, and the polls allow for the delay of that request.
    await page.waitForTimeout(3200);
    await page.reload();
    await page.locator('#scanres').waitFor();
    await expect.poll(async () => (await userRecord(page, photo.serviceUrl)).isCheck).toBe(1);
    await expect.poll(() => page.locator('#goReal').count()).toBe(0);
  });
});

describe('the account', () => {
  it('binds an IC card from 我的 and sees "IC卡:" with the number there', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000003');
    await page.locator('#tab-my').click();
    // `:visible` skips matching elements that are hidden, so the text and the tap belong to the
    // card row the rider can see.
    await expect.poll(() => page.locator('#card:visible').textContent()).toContain('绑定IC卡');
    await page.locator('#card:visible').click();
    await page.locator('#input:visible').waitFor();
    // Saving with the field still empty comes first, to show that the screen refuses it before a
    // real number is sent.
    await page.locator('#save').click();
    await expect.poll(() => toast(page)).toBe('请输入卡号');
    await page.locator('#input').fill('IC20260001');
    await page.locator('#save').click();
    await expect.poll(() => toast(page)).toBe('绑定成功');
    expect(await userRecord(page, server.serviceUrl)).toMatchObject({ icNum: 'IC20260001' });
    // Back on 我的, which reads the user record again when it shows.
    await expect
      .poll(() => page.locator('#card:visible').textContent())
      .toContain('IC卡:IC20260001');
  });

  it('changes the avatar and the nickname from the profile reminder', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000001');
    await page.locator('#button-dialog-1').click();
    await page.locator('#saveIt').waitFor();
    await pickPicture(page, '#bindGetUserInfo', picture(255, 134, 97));
    await expect
      .poll(() => page.locator('#bindGetUserInfo img').getAttribute('src'))
      .toMatch(/photo\/u\/[0-9a-f]{32}\.png$/);
    await page.locator('#nickInput').fill('<b>小刘</b>');
    // The field is left before saving, as a rider's tap elsewhere would do, so that anything the
    // screen does on blur has happened by the time of the save.
    await page.locator('#nickInput').blur();
    await page.locator('#saveIt').click();
    await expect.poll(() => toast(page)).toBe('昵称不能包含特殊字符');
    await page.locator('#nickInput').fill('小刘');
    await page.locator('#nickInput').blur();
    await page.locator('#saveIt').click();
    await page.locator('#scanres').waitFor();
    // The record is read only once the home screen is back, which shows that the save has gone
    // through.
    const user = await userRecord(page, server.serviceUrl);
    expect(user.username).toBe('小刘');
    expect(user.icon).toMatch(/photo\/u\/[0-9a-f]{32}\.png$/);
  });

  it('reports a fault with a photo', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000004');
    await openRoute(page, 'pages/my/up/up');
    await page.locator('#choose-0').click();
    await page.locator('#numinput').fill('B4800001');
    await pickPicture(page, '#choosepic-0', picture(90, 90, 90));
    await expect
      .poll(() => page.locator('#choosepic-0 img').getAttribute('src'))
      .toMatch(/photo\/u\/[0-9a-f]{32}\.png\?x-oss-process=/);
    // A second tile appears once the first holds a picture, so the form now has two; the count at
    // the end relies on this.
    await page.locator('#choosepic-1').waitFor();
    await page.locator('#save').click();
    // The number and the photo are already given, so this message is about the missing
    // description.
    await expect.poll(() => toast(page)).toBe('请输入内容');
    await page.locator('#bodyinput').fill('电池无法充电');
    await page.locator('#save').click();
    await expect.poll(() => toast(page)).toBe('提交成功，我们将尽快处理此问题');
    // One tile left out of two shows that the form was emptied after the report was sent.
    await expect.poll(() => page.locator('[id^="choosepic-"]').count()).toBe(1);
  });

  it('logs out from the settings and is a guest again', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000005');
    await openRoute(page, 'pages/my/set/set', { phone: '13800000005' });
    await expect.poll(() => page.locator('#phone').textContent()).toBe('13800000005');
    await page.locator('#quit').click();
    await expect
      .poll(() => page.locator('#modal-content').textContent())
      .toBe('确定要退出登录吗？');
    await page.locator('#modal-confirm').click();
    await page.locator('#saveclick').waitFor();
    // The count covers the whole storage, not just the token: any key left behind by the logged-in
    // rider fails the test.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // A reload would come back to the login screen, whose address the bar now shows: the app
    // is opened afresh instead.
    await page.goto(server.url);
    // The scan button is the probe for being a guest: it must raise the login prompt instead of
    // opening the scanner.
    await page.locator('#scanres').click();
    await expect
      .poll(() => page.locator('#modal-content').textContent())
      .toBe('请登录后体验换电功能');
  });

  it('reads a notice from the home ticker', async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000006');
    await page.locator('#goNotice').click();
    await page.locator('#toDetail-0').click();
    // The title element may exist before its text does, so the poll waits for it to stop being
    // empty.
    await expect.poll(() => page.locator('#noticeTitle').textContent()).not.toBe('');
    await expect.poll(() => page.locator('#content p').count()).toBeGreaterThan(0);
  });
});
