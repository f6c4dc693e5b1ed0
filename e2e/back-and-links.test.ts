/*
 * Checks the browser's back button against the app's layers, and the addresses that lead into the
 * app from outside. Back has to undo one layer at a time, so the tests open a sheet, dialog,
 * scanner or screen, go back once and look at what remains on top. The address tests compare path
 * and query together, since a restored screen depends on both.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { cabinetWithCharged48v, openCabinetSheet, openAndLogIn } from './support/rider';

const journey = useJourney();

/** The screen on top, where the rider's taps land. */
const topRoute = () =>
  journey.page.locator('section.tv-layer:not([aria-hidden="true"])').getAttribute('data-route');
/**
 * Includes the query, since the tests compare whole addresses such as `/meal?boxId=…` before and
 * after a reload.
 */
const path = () => new URL(journey.page.url()).pathname + new URL(journey.page.url()).search;

describe('back closes the top layer first', () => {
  it('closes the sheet, then the dialog, then leaves the app from the first tab', async () => {
    // Puts a known entry before the app in the history, so that leaving the app can be seen as a
    // return to `about:blank`.
    await journey.page.goto('about:blank');
    await journey.page.goto(journey.server.url);
    await openCabinetSheet(journey.page);
    const sheet = journey.page.locator('#overlay-test');
    await journey.page.goBack();
    // A closed sheet stays in the document with `data-shown` false, so waiting for it to detach
    // would time out; the dialog below is removed.
    await expect.poll(() => sheet.getAttribute('data-shown')).toBe('false');
    expect(await topRoute()).toBe('pages/home/home');

    // No login is made in this test, and the scan button brings up a dialog; for the logged-in
    // rider of the next test it opens the scanner.
    await journey.page.locator('#scanres').click();
    await journey.page.locator('#modal').waitFor();
    await journey.page.goBack();
    await journey.page.locator('#modal').waitFor({ state: 'detached' });
    expect(await topRoute()).toBe('pages/home/home');

    await journey.page.waitForTimeout(200);
    await journey.page.goBack();
    await expect.poll(() => journey.page.url()).toBe('about:blank');
  });

  it('closes the scanner and keeps the rider on the map', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000003');
    await journey.page.locator('#scanres').click();
    // Waits for `attached` only, so the element need not be visible.
    await journey.page.locator('#scanner-pick').waitFor({ state: 'attached' });
    await journey.page.goBack();
    await journey.page.locator('#scanner-pick').waitFor({ state: 'detached' });
    expect(await topRoute()).toBe('pages/home/home');
  });
});

describe('addresses', () => {
  it('name the screen on top, and a reload on the package screen comes back to it', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000004');
    expect(path()).toBe('/');
    await journey.page.locator('#goRenew').click();
    await expect.poll(topRoute).toBe('pages/meal/meal');
    const address = path();
    expect(address).toMatch(/^\/meal\?boxId=/);
    await journey.page.reload();
    await expect.poll(topRoute).toBe('pages/meal/meal');
    // The whole address must come back, `boxId` included, not just the same screen.
    expect(path()).toBe(address);
    await journey.page.locator('#chooseMeal-1-0').waitFor();
    // Back from the restored screen goes to its tab.
    await journey.page.locator('#nav-back').click();
    await expect.poll(topRoute).toBe('pages/home/home');
    expect(path()).toBe('/');
  });

  it('an invitation link opens the login screen with the invitation pending, and back goes to the map', async () => {
    await journey.page.goto(`${journey.server.url}login?q=9002`);
    await expect.poll(topRoute).toBe('pages/login/login');
    // The stored text is JSON: it must parse to the string "9002", so a bare 9002 in storage would
    // come out as a number and fail.
    expect(
      await journey.page.evaluate(() => JSON.parse(localStorage.getItem('trivoka:inviteUrl')!)),
    ).toBe('9002');
    await journey.page.locator('#nav-back').click();
    await expect.poll(topRoute).toBe('pages/home/home');
  });

  it("a guest's printed code address opened in the browser logs in over the map first", async () => {
    // This is an address of the service, not of the app; the visit still has to end on the app's
    // login, with the target carried in `to`.
    await journey.page.goto(`${journey.server.serviceUrl}box/TK0001`);
    await expect
      .poll(() => journey.page.locator('#login-on-the-way').textContent())
      .toBe('登录后将继续换电：电柜TK0001');
    expect(path()).toMatch(/^\/login\?to=/);
    await journey.page.goBack();
    await expect.poll(topRoute).toBe('pages/home/home');
  });

  it('a verified rider opening a cabinet code address gets the swap order', async () => {
    // The cabinet is looked up when the test runs, so its number is not fixed here.
    const cabinet = await cabinetWithCharged48v(journey.server.serviceUrl);
    await openAndLogIn(journey.page, journey.server.url, '13800000005');
    await journey.page.goto(`${journey.server.serviceUrl}box/${cabinet.boxNum}`);
    await expect
      .poll(() => journey.page.locator('#modal-content').textContent())
      .toBe('换电订单创建成功，请将旧电池放入电柜然后取出新电池');
  });
});
