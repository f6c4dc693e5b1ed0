/*
 * Runs the app in a browser set up like a particular phone, one that asks for less motion or one
 * with a notch, and checks what is drawn. Each test sets its emulation before the app loads, so
 * the first paint already follows it. The results come from the browser's own computed styles,
 * running animations and element boxes, not from the stylesheet text.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from './support/journey';
import { openCabinetSheet, openAndLogIn } from './support/rider';

const journey = useJourney();

/** The computed style of the first element that matches, as the browser draws it. */
const styleOf = (selector: string, property: string) =>
  journey.page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe('less motion, when the rider asks the phone for it', () => {
  it('stops the gift bobbing and the My banner turning, and the sheet is up at once', async () => {
    const { page, server } = journey;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAndLogIn(page, server.url, '13800000003');
    await page.locator('.invite-badge__gift').waitFor();
    expect(await styleOf('.invite-badge__gift', 'animation-name')).toBe('none');
    await openCabinetSheet(page);
    // No slide runs on the sheet: nothing is left of its animation.
    const running = await page
      .locator('#overlay-test')
      .evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length);
    expect(running).toBe(0);
    await page.locator('#sheet-close').click();
    await page.locator('#tab-my').click();
    await page.locator('.my__slides--turning').waitFor();
    expect(await styleOf('.my__slides--turning', 'animation-name')).toBe('none');
  });

  it('leaves the motion on for a rider who did not ask', async () => {
    const { page, server } = journey;
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto(server.url);
    // Nobody logs in here, and a computed style needs the element only in the document, so the
    // wait asks for attached rather than visible.
    await page.locator('.invite-badge__gift').waitFor({ state: 'attached' });
    expect(await styleOf('.invite-badge__gift', 'animation-name')).toBe('invite-badge-bob');
  });
});

describe('a notched phone', () => {
  it('keeps the title bar below the top inset and the tab bar above the bottom one', async () => {
    const { page, server } = journey;
    const cdp = await journey.context.newCDPSession(page);
    // The insets go in over a raw DevTools session; the casts let the command past the protocol
    // typings.
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      {
        insets: { top: 47, bottom: 34 },
      } as never,
    );
    await page.goto(server.url);
    await page.locator('#page-title').waitFor();
    const bar = await page.locator('.tv-titlebar').boundingBox();
    const title = await page.locator('#page-title').boundingBox();
    expect(bar?.y).toBe(0);
    // The bar starts at the very top and grows by the inset: 44 + 47 = 91 pixels, with the title
    // in the part from 47 down.
    expect(bar?.height).toBe(44 + 47);
    expect(title!.y).toBeGreaterThanOrEqual(47);
    const tabs = await page.locator('.tv-tabbar').boundingBox();
    // The same sum at the bottom: 50 + 34 = 84.
    expect(tabs?.height).toBe(50 + 34);
  });
});
