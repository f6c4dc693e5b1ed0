/*
 * Opens the addresses behind printed codes in a browser page and follows each one through the
 * login to the screen it leads to, then asks some of the same addresses for JSON and expects a 404
 * envelope. The rider's own steps go through `journey.page`, while tokens, rewards and the sheet
 * of codes are fetched straight from the service. `journey` is read inside the tests and helpers,
 * not at load. Most reads of the screen are polled, because routes, toasts and pop-ups change some
 * time after the step that causes them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { submitLogin } from './support/rider';
import { SMS_CODE } from './support/server';

const journey = useJourney();

const text = (page: Page, selector: string) => page.locator(selector).textContent();
/**
 * The top layer is told by the absence of aria-hidden="true". Playwright locators are strict, so
 * two such layers at once make this throw rather than quietly pick one.
 */
const topRoute = (page: Page) =>
  page.locator('section.tv-layer:not([aria-hidden="true"])').getAttribute('data-route');

/** A rider's token, logged in straight at the service. */
async function tokenOf(phone: string): Promise<string> {
  const { serviceUrl } = journey.server;
  // Awaited before the login so the two requests cannot overtake each other. Its reply is not
  // looked at.
  await fetch(`${serviceUrl}sms?phone=${phone}&serverKey=trivoka`);
  const reply = await fetch(`${serviceUrl}app/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, code: SMS_CODE, serverKey: 'trivoka' }),
  });
  return ((await reply.json()) as { data: string }).data;
}

/**
 * `T` is only a cast: nothing checks the shape of `data`. The path takes no leading slash, since
 * it is joined straight onto `serviceUrl`.
 */
async function asRider<T>(token: string, path: string): Promise<T> {
  const reply = await fetch(`${journey.server.serviceUrl}${path}`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { data: T }).data;
}

/** The texts the demo's sheet of printed codes shows under each code. */
async function printedCodes(): Promise<string[]> {
  const sheet = await (await fetch(`${journey.server.serviceUrl}qr`)).text();
  // `[^<]*` stops at the closing tag, so neighbouring codes stay apart: `<code>box/TK1001</code>`
  // yields `box/TK1001`. A sheet without codes yields an empty list.
  return [...sheet.matchAll(/<code>([^<]*)<\/code>/g)].map((m) => m[1]!);
}

describe('a printed code opened by the phone camera, in a plain browser', () => {
  it("an invitation poster's code names the inviter, keeps it through the login and binds it", async () => {
    const { page } = journey;
    const inviter = await tokenOf('13800000008');
    const { url } = await asRider<{ url: string }>(inviter, 'recruitment/getRecruitmentUrl');
    // The id is the last path segment: an address ending in `invite/user/3` gives `3`.
    const id = url.slice(url.lastIndexOf('/') + 1);
    await page.goto(url);
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    expect(await text(page, '#login-invite')).toBe(
      `好友#${id}邀请您加入Trivoka登录后将自动绑定邀请人`,
    );
    // Nothing of the inviter beyond the id: no phone number anywhere on the screen.
    expect(await page.locator('body').innerText()).not.toMatch(/1380000000\d/);
    await submitLogin(page, '13800000001');
    await expect.poll(() => text(page, '#toast')).toBe('绑定邀请人成功！');
    await expect.poll(() => topRoute(page)).toBe('pages/home/home');
    const rewards = await asRider<{ rows: Array<{ phone: string }> }>(
      inviter,
      'recruitment/getRecruitmentReward?pageNum=1&pageSize=10',
    );
    // The service masks the middle four digits, so 13800000001 is listed as 138****0001.
    // `toContain` leaves room for other riders this inviter has brought in.
    expect(rewards.rows.map((r) => r.phone)).toContain('138****0001');
  });

  it('an invitation that cannot be bound is said, and the login still goes on where the rider was going', async () => {
    const { page, server } = journey;
    // A poster of an inviter the service does not know: the binding is refused.
    await page.goto(`${server.serviceUrl}invite/user/987654`);
    await expect.poll(() => text(page, '#login-invite')).toMatch(/^好友#987654/);
    // Later the guest opens a screen of their own; the invitation is still pending.
    await page.goto(new URL('/my/deposit?boxNum=TK1001', server.url).href);
    await expect.poll(() => text(page, '#login-on-the-way')).toBe('登录后将为您打开「押金缴纳」');
    await submitLogin(page, '13800000031');
    // The refusal shows that the invitation outlived the page load in between: `goto` starts the
    // app afresh, so script memory alone could not have carried it.
    await expect.poll(() => text(page, '#modal-content')).toBe('邀请人不存在');
    // Checked before the dialog is confirmed: the refusal holds the rider on the login screen, and
    // the confirm below lets the route move on.
    expect(await topRoute(page)).toBe('pages/login/login');
    await page.locator('#modal-confirm').click();
    await expect.poll(() => topRoute(page)).toBe('pages/my/deposit/deposit');
    await expect.poll(() => text(page, '#cabinet')).toContain('电柜ID:TK1001');
  });

  it("a cabinet's code leads through the login to the cabinet's swap", async () => {
    const { page, server } = journey;
    // Ties the test to the sheet: the path opened next is one that is really printed there.
    expect(await printedCodes()).toContain('box/TK1001');
    await page.goto(`${server.serviceUrl}box/TK1001`);
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    expect(await text(page, '#login-on-the-way')).toBe('登录后将继续换电：电柜TK1001');
    // Back closes the login onto the map it opened over.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('pages/home/home');
    await page.goto(`${server.serviceUrl}box/TK1001`);
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    await submitLogin(page, '13800000003');
    // Nothing is tapped between the login and this dialog, so the order comes from the code opened
    // beforehand.
    await expect
      .poll(() => text(page, '#modal-content'))
      .toBe('换电订单创建成功，请将旧电池放入电柜然后取出新电池');
    await page.locator('#modal-confirm').click();
  });

  it("a vehicle's code leads through the login to the vehicle's rental", async () => {
    const { page, server } = journey;
    await page.goto(`${server.serviceUrl}car/EB1001`);
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    expect(await text(page, '#login-on-the-way')).toBe('登录后将继续租车：车辆EB1001');
    await submitLogin(page, '13800000022');
    await expect.poll(() => topRoute(page)).toBe('pages/home/rentcar/rentcar');
    await expect.poll(() => text(page, '#carNum')).toBe('EB1001');
  });

  it("a coupon's code leads through the login to the coupon's offer", async () => {
    const { page, server } = journey;
    // Taken from the sheet because only the prefix is known here. The `!` merely quiets the type;
    // with no coupon printed, the login line polled below would not appear.
    const coupon = (await printedCodes()).find((c) => c.startsWith('coupon/'))!;
    await page.goto(`${server.serviceUrl}${coupon}`);
    await expect.poll(() => text(page, '#login-on-the-way')).toBe('登录后即可领取优惠券');
    await submitLogin(page, '13800000005');
    await expect
      .poll(() => page.locator('#overlay-coupon').getAttribute('data-shown'))
      .toBe('true');
    // Accepts whole and decimal amounts, such as 满20元可用 or 满9.5元可用.
    await expect.poll(() => text(page, '.coupon-pop__rule')).toMatch(/^满\d+(\.\d+)?元可用$/);
    await page.locator('#receive').click();
    await expect.poll(() => text(page, '#toast')).toBe('领取成功！');
  });

  it('a logged-in rider goes straight to where the code leads', async () => {
    const { page, server } = journey;
    await page.goto(`${server.serviceUrl}car/EB1002`);
    await expect.poll(() => topRoute(page)).toBe('pages/login/login');
    await submitLogin(page, '13800000021');
    await expect.poll(() => topRoute(page)).toBe('pages/home/rentcar/rentcar');
    // A full page load, so the login made above has to be remembered outside the page's script
    // memory.
    await page.goto(`${server.serviceUrl}car/EB1003`);
    await expect.poll(() => text(page, '#carNum')).toBe('EB1003');
    // Counted only after EB1003 is on screen; any earlier, a page not yet drawn would also count
    // 0.
    expect(await page.locator('#login-on-the-way').count()).toBe(0);
  });
});

describe('the same addresses to a client that does not ask for a page', () => {
  it.each(['box/TK1001', 'car/EB1001', 'invite/user/3'])(
    '%s answers as before: the envelope "接口不存在"',
    async (path) => {
      // The path is the one a browser opens; the Accept header asks for JSON instead of a page,
      // and that gets the envelope.
      const reply = await fetch(`${journey.server.serviceUrl}${path}`, {
        headers: { Accept: 'application/json' },
      });
      expect(await reply.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    },
  );
});
