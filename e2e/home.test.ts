/*
 * Follows a rider through the app in a browser: seeing the cabinets, opening one, being led to the
 * login, logging in and swapping a battery by a scanned code. Cabinet names and battery numbers
 * are not fixed here but fetched from the service by the test itself and compared with the screen.
 * Texts that the page fills in its own time are polled.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { cabinetWithCharged48v, openCabinetSheet, openAndLogIn } from './support/rider';

const journey = useJourney();

describe('a new rider opens the app', () => {
  it('sees the cabinets around them on the map', async () => {
    await journey.page.goto(journey.server.url);
    await expect
      .poll(async () => (await journey.page.$$('[id^="map-marker-"]')).length)
      .toBeGreaterThanOrEqual(20);
    await expect.poll(() => journey.page.title()).toBe('Trivoka');
  });

  it('taps a cabinet and the sheet shows its name, address, distance and battery counts', async () => {
    await journey.page.goto(journey.server.url);
    const marker = await openCabinetSheet(journey.page);
    const sheet = journey.page.locator('#overlay-test');
    expect(await sheet.getAttribute('data-shown')).toBe('true');
    // Fits figures such as `350m` and `1.25km`, and is polled because the distance may come later
    // than the sheet.
    await expect
      .poll(() => journey.page.locator('#sheet-distance').textContent())
      .toMatch(/\d+(\.\d{2})?(m|km)/);
    const text = (await sheet.textContent()) ?? '';
    // The number in the marker's id is used as an index into the reply: `map-marker-3` is
    // `near.data[3]`. The query below therefore has to give the same cabinets in the same order as
    // the one the page drew.
    const id = Number(marker.replace('map-marker-', ''));
    const near = await (
      await fetch(
        `${journey.server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0&serverKey=trivoka`,
      )
    ).json();
    const cabinet = near.data[id] as { boxName: string; showSite: string };
    expect(text).toContain(cabinet.boxName);
    expect(text).toContain(cabinet.showSite);
    expect(text).toMatch(/\d/);
  });

  it('taps the scan button while logged out and is led to the login screen', async () => {
    await journey.page.goto(journey.server.url);
    await journey.page.locator('#scanres').click();
    await expect.poll(() => journey.page.locator('#modal-title').textContent()).toBe('Trivoka');
    expect(await journey.page.locator('#modal-confirm').textContent()).toBe('去登录');
    await journey.page.locator('#modal-confirm').click();
    await journey.page.locator('#saveclick').waitFor();
    await expect.poll(() => journey.page.title()).toBe('登录');
  });
});

describe('logging in', () => {
  it('an unverified rider logs in with the SMS code and sees the verification warning', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000002');
    // This rider has no nickname or avatar yet: the profile reminder comes first.
    await expect
      .poll(() => journey.page.locator('#button-dialog-0').textContent())
      .toBe('一周内不提醒');
    await journey.page.locator('#button-dialog-0').click();
    await expect
      .poll(() => journey.page.locator('#goReal').textContent())
      .toContain('您尚未完成实名认证，暂不能使用换电服务！');
    // The warning is only text; this tap shows that scanning itself is stopped, with a dialog.
    await journey.page.locator('#scanres').click();
    await expect
      .poll(() => journey.page.locator('#modal-content').textContent())
      .toBe('请先进行实名认证');
  });
});

describe('swapping a battery', () => {
  it('a verified rider with a valid package scans a cabinet and gets a new battery on the card', async () => {
    // Installed before the page loads, so that the app's timers are the ones `runFor` moves later
    // on.
    await journey.page.clock.install();
    await openAndLogIn(journey.page, journey.server.url, '13800000003');
    const card = journey.page.locator('#battery-card');
    await expect.poll(() => card.textContent()).toContain('正常使用');
    // Asks the service which battery the rider holds, with the page's own token. It does not go
    // through the card, so it tells when the swap is done even while the card still shows the old
    // number.
    const held = async () => {
      const token = await journey.page.evaluate(() =>
        JSON.parse(localStorage.getItem('trivoka:token') ?? '""'),
      );
      const reply = await fetch(`${journey.server.serviceUrl}user/cell`, {
        headers: { Authorization: token },
      });
      return ((await reply.json()) as { data: { cellInfo: { cellNum: string } } }).data.cellInfo
        .cellNum;
    };
    const before = await held();
    expect(await card.textContent()).toContain(before);

    const cabinet = await cabinetWithCharged48v(journey.server.serviceUrl);
    // The code holds the cabinet's address at the service. The picture goes straight to the file
    // input, so no camera is needed.
    const picture = await QRCode.toBuffer(`${journey.server.serviceUrl}box/${cabinet.boxNum}`, {
      width: 360,
    });
    await journey.page.locator('#scanres').click();
    await journey.page
      .locator('#scanner-pick')
      .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await expect
      .poll(() => journey.page.locator('#modal-content').textContent())
      .toBe('换电订单创建成功，请将旧电池放入电柜然后取出新电池');
    expect(await journey.page.locator('#modal-title').textContent()).toBe('扫码换电');
    await journey.page.locator('#modal-confirm').click();

    // The cabinet finishes the swap on the service's own clock; the card refreshes from 15 s on.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The wait above is real time, which the service needs. `runFor` moves the page's timers only:
    // 16 s takes them just past the refresh at 15 s.
    await journey.page.clock.runFor(16000);
    // The service is asked first and the card second, so `after` is read once the number has
    // changed and the card is compared with the new battery.
    await expect.poll(held, { timeout: 10000 }).not.toBe(before);
    const after = await held();
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain(after);
  });
});
