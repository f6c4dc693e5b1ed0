/*
 * Opens the app at addresses that lack a query, need a login or name no screen, and checks which
 * layers end up stacked. A test steers the page to an address, waits until `topRoute` reports the
 * expected screen, and then reads the path, the list of layers and the requests made. That wait
 * comes first because the layers settle after the page has loaded, while the later counts are read
 * once without waiting. Tests that log a rider in use different phone numbers, so one test's rider
 * does not carry over to another.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { useJourney } from './support/journey';
import { openAndLogIn, submitLogin } from './support/rider';

const journey = useJourney();

/** The screen on top, where the rider's taps land. */
const topRoute = () =>
  journey.page.locator('section.tv-layer:not([aria-hidden="true"])').getAttribute('data-route');
/**
 * The path alone, without the query: on `/my/deposit?boxNum=TK1001` this gives `/my/deposit`.
 */
const path = () => new URL(journey.page.url()).pathname;

describe('an address without the query its screen needs', () => {
  // Each row holds the address, the route expected on top, the path expected in the address bar
  // and the rider's phone. `/meal?type=my` shows that having some query is not enough: it still
  // lacks what the screen needs.
  it.each([
    ['/home/suit', 'pages/home/home', '/', '13800000003'],
    ['/meal', 'pages/home/home', '/', '13800000004'],
    ['/meal?type=my', 'pages/home/home', '/', '13800000005'],
    ['/my/charge/choose', 'pages/my/my', '/my', '13800000008'],
    ['/rent/detail', 'pages/rent/rent', '/rent', '13800000011'],
  ])(
    '%s opens the tab %s, not a screen of blank names and made-up prices',
    async (address, tab, at, rider) => {
      const { page, server } = journey;
      // A rider's bookmark: logged in, the address without its query.
      await openAndLogIn(page, server.url, rider);
      // A full page load, not a move within the app, so the stack of layers is built from the
      // address alone.
      await page.goto(new URL(address, server.url).href);
      await expect.poll(topRoute).toBe(tab);
      expect(path()).toBe(at);
      // Nothing of the screen that would have drawn without its query was opened beneath.
      expect(
        await page.locator('section.tv-layer').evaluateAll((s) => s.map((e) => e.dataset.route)),
      ).toEqual(tab === 'pages/home/home' ? [tab] : ['pages/home/home', tab]);
      // `count()` does not wait, so zero means something only because the top route has already
      // settled above.
      expect(await page.getByText('保险名称').count()).toBe(0);
      expect(await page.getByText(/支付金额/).count()).toBe(0);
    },
  );
});

describe("a guest's address of a screen that needs a login", () => {
  it('opens the login, which goes on to that screen with its query above its tab', async () => {
    const { page, server } = journey;
    // Every reply of the service: a guest's call answered 401 would say the login expired.
    const expired: string[] = [];
    // Registered before the first `goto`, so replies from the first load are seen too. A body that
    // is not JSON becomes null and is passed over.
    page.on('response', async (response) => {
      if (!response.url().startsWith(server.serviceUrl)) return;
      const body = (await response.json().catch(() => null)) as { code?: number } | null;
      if (body?.code === 401) expired.push(response.url());
    });
    // Collects the request URLs of the whole test: the same list proves that nothing was asked
    // before the login and that one request followed it.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(new URL('/my/deposit?boxNum=TK1001', server.url).href);
    await expect.poll(topRoute).toBe('pages/login/login');
    expect(path()).toBe('/login');
    expect(await page.locator('#login-on-the-way').textContent()).toBe(
      '登录后将为您打开「押金缴纳」',
    );
    // Nothing of the deposit screen was drawn, nor asked of the service, beneath the login.
    expect(
      await page.locator('section.tv-layer').evaluateAll((s) => s.map((e) => e.dataset.route)),
    ).toEqual(['pages/home/home', 'pages/login/login']);
    expect(asked.filter((url) => url.includes('box/cell/list'))).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await submitLogin(page, '13800000006');
    await expect.poll(topRoute).toBe('pages/my/deposit/deposit');
    await expect.poll(() => page.locator('#cabinet').textContent()).toContain('电柜ID:TK1001');
    expect(path()).toBe('/my/deposit');
    // Exactly one request, with its `boxNum`, shows both that the query survived the login and
    // that the screen did not load twice.
    expect(asked.filter((url) => url.includes('box/cell/list?boxNum=TK1001'))).toHaveLength(1);
    expect(expired).toEqual([]);
    // Back leads to the tab and not to the login, so the login must not stay in the history once
    // it has done its work.
    await page.goBack();
    await expect.poll(topRoute).toBe('pages/my/my');
  });

  // Here `to` is a screen's route, not a public address. Encoding turns its slashes into `%2F`, so
  // it stays one query value.
  it.each([
    ['/pages/my/order/detail/detail', 'pages/my/my', '/my', '13800000032'],
    ['/pages/my/deposit/deposit', 'pages/my/my', '/my', '13800000033'],
  ])(
    "a login whose `to` is %s without the query its screen needs leads to the screen's tab",
    async (to, tab, at, rider) => {
      const { page, server } = journey;
      await page.goto(new URL(`/login?to=${encodeURIComponent(to)}`, server.url).href);
      await expect.poll(topRoute).toBe('pages/login/login');
      await submitLogin(page, rider);
      await expect.poll(topRoute).toBe(tab);
      expect(path()).toBe(at);
      // The login layer must be gone from the stack, not merely covered by the tab.
      expect(
        await page.locator('section.tv-layer').evaluateAll((s) => s.map((e) => e.dataset.route)),
      ).toEqual(['pages/home/home', tab]);
      expect(await page.getByText('￥0').count()).toBe(0);
    },
  );

  it('a screen that needs none opens as it is', async () => {
    const { page, server } = journey;
    // The counterpart of the cases above: this test makes no login, and the screen opens directly
    // instead of giving way to its tab.
    await page.goto(new URL('/my/set/about?type=user', server.url).href);
    await expect.poll(topRoute).toBe('pages/my/set/about/about');
  });
});

describe('an address that names no screen', () => {
  it('answers 404 with the app, which says "页面不存在" and offers the way home', async () => {
    const { page, server } = journey;
    // Must precede the `goto`: the browser logs the 404 of the document itself as an error.
    journey.allowErrors(/status of 404/);
    // `goto` resolves for a 404 reply too, so the status can be read here and the page examined
    // afterwards.
    const reply = await page.goto(new URL('/my/no-such-screen?x=1', server.url).href);
    expect(reply?.status()).toBe(404);
    const screen = page.locator('#not-found');
    await screen.waitFor();
    expect(await page.locator('#not-found-title').textContent()).toBe('页面不存在');
    // The screen shows the path without `?x=1`.
    expect(await page.locator('#not-found-path').textContent()).toBe('/my/no-such-screen');
    expect(await page.title()).toBe('页面不存在');
    expect(path()).toBe('/my/no-such-screen');
    expect(await axeViolations(page)).toEqual([]);
    // The one way on has the focus.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('not-found-home');
    await page.locator('#not-found-home').click();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(topRoute).toBe('pages/home/home');
    await expect.poll(path).toBe('/');
    await page.locator('#scanres').waitFor();
  });

  it('back closes it onto the map, and a reload on it shows it again', async () => {
    const { page, server } = journey;
    journey.allowErrors(/status of 404/);
    await page.goto(new URL('/nowhere', server.url).href);
    await page.locator('#not-found').waitFor();
    // A reload stays on the same history entry, so one step back is still enough afterwards.
    await page.reload();
    await page.locator('#not-found').waitFor();
    // The test itself visited only `/nowhere`; the map that back reaches is an entry the app put
    // beneath it.
    await page.goBack();
    await page.locator('#not-found').waitFor({ state: 'detached' });
    await expect.poll(topRoute).toBe('pages/home/home');
    await expect.poll(path).toBe('/');
  });

  it("the home page's reminder waits under it and comes up on the map", async () => {
    const { page, server } = journey;
    journey.allowErrors(/status of 404/);
    await openAndLogIn(page, server.url, '13800000002');
    await page.locator('#button-dialog').waitFor();
    // Leaves the reminder for the avatar screen without completing the profile, so the reminder is
    // still due at the next load.
    await page.locator('#button-dialog-1').click();
    await expect.poll(topRoute).toBe('pages/up-avatar/up-avatar');
    await page.goto(new URL('/lost', server.url).href);
    await page.locator('#not-found').waitFor();
    // The home page below asks for the record and finds the profile missing: no dialog yet.
    await page.waitForTimeout(800);
    expect(await page.locator('#button-dialog').count()).toBe(0);
    await page.locator('#not-found-home').click();
    await page.locator('#button-dialog').waitFor();
  });
});
