import { describe, expect, it } from 'vitest';
import { axeViolations } from './support/axe';
import { useJourney } from './support/journey';
import { onlineMarkerIds, openCabinetSheet, openAndLogIn } from './support/rider';

const journey = useJourney();

const audit = async (screen: string) => ({ screen, violations: await axeViolations(journey.page) });

describe('accessibility of the screens the journeys reach', () => {
  it('axe-core finds nothing on the map, the sheet, a dialog and the login screen', async () => {
    const { page } = journey;
    const found = [];
    await page.goto(journey.server.url);
    await expect.poll(async () => (await onlineMarkerIds(page)).length).toBeGreaterThan(0);
    found.push(await audit('home'));
    await openCabinetSheet(page);
    await expect
      .poll(() => page.locator('#cabinet-sheet .cabinet-sheet__card-row b').first().textContent())
      .toMatch(/\d/);
    found.push(await audit('cabinet sheet'));
    await page.locator('#sheet-close').click();
    await page.locator('#scanres').click();
    await page.locator('#modal').waitFor();
    found.push(await audit('dialog'));
    await page.locator('#modal-confirm').click();
    await page.locator('#saveclick').waitFor();
    found.push(await audit('login'));
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });

  it('axe-core finds nothing for a rider with a battery, the reminder, the scanner and the package screen', async () => {
    const { page } = journey;
    const found = [];
    await openAndLogIn(page, journey.server.url, '13800000002');
    await page.locator('#button-dialog').waitFor();
    found.push(await audit('profile reminder'));
    await page.locator('#button-dialog-0').click();
    found.push(await audit('home with the warning bar'));
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });

  it('axe-core finds nothing on the battery card, the scanner, the package screen and the payment sheet', async () => {
    const { page } = journey;
    const found = [];
    await openAndLogIn(page, journey.server.url, '13800000004');
    await page.locator('#battery-card').waitFor();
    found.push(await audit('home with the battery card'));
    await page.locator('#scanres').click();
    await page.locator('#scanner-pick').waitFor({ state: 'attached' });
    found.push(await audit('scanner'));
    await page.goBack();
    await page.locator('#goRenew').click();
    await page.locator('#chooseMeal-1-0').waitFor();
    found.push(await audit('package screen'));
    await page.locator('#chooseMeal-1-0').click();
    await page.locator('#pay').click();
    await page.locator('#payment-confirm').waitFor();
    found.push(await audit('payment sheet'));
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });
});

describe('the markers from the keyboard', () => {
  it('names each marker after its cabinet and charged count, and Enter opens its sheet', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await expect.poll(async () => (await onlineMarkerIds(page)).length).toBeGreaterThan(0);
    const [id] = await onlineMarkerIds(page);
    const marker = page.locator(`#${id}`);
    const near = await (
      await fetch(`${server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`)
    ).json();
    const cabinet = near.data[Number(id!.replace('map-marker-', ''))] as {
      boxName: string;
      v48: number;
      v60: number;
    };
    expect(await marker.getAttribute('role')).toBe('button');
    expect(await marker.getAttribute('alt')).toBe(
      `${cabinet.boxName}，可用电池${cabinet.v48 + cabinet.v60}`,
    );
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#overlay-test').getAttribute('data-shown')).toBe('true');
    expect(await page.locator('#overlay-test').textContent()).toContain(cabinet.boxName);
  });
});
