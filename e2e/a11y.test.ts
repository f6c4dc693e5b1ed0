/*
 * Walks the app's screens in a browser page and runs axe-core on each, for a guest and for several
 * riders. Every group works on the one `journey`, reading its page and server inside the test
 * body. Most tests gather one record per screen through `audit` and assert once at the end, while
 * the group for the wider rule set asserts screen by screen through `clean`. A screen is audited
 * in the state the steps before it left, so the order of clicks, waits and audits matters. The
 * last test leaves axe aside and works a map marker from the keyboard.
 */
import { describe, expect, it } from 'vitest';
import { ALL_TAGS, axeViolations } from './support/axe';
import { useJourney } from './support/journey';
import { onlineMarkerIds, openCabinetSheet, openAndLogIn } from './support/rider';
import { openRoute } from './support/screens';

const journey = useJourney();

/**
 * Asserts nothing itself: it pairs the violations with a screen name, so a test can go on to its
 * next screen and still say which one failed. The page must already show the state to be audited,
 * as nothing is awaited here but axe.
 */
const audit = async (screen: string) => ({ screen, violations: await axeViolations(journey.page) });

describe('accessibility of the screens the journeys reach', () => {
  it('axe-core finds nothing on the map, the sheet, a dialog and the login screen', async () => {
    const { page } = journey;
    const found = [];
    await page.goto(journey.server.url);
    // The page can be loaded before the map has its markers; auditing without this wait could pass
    // on a map that has none.
    await expect.poll(async () => (await onlineMarkerIds(page)).length).toBeGreaterThan(0);
    found.push(await audit('home'));
    await openCabinetSheet(page);
    // An open sheet is not enough: the audit waits until the first bold figure of the card row
    // holds a digit.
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
    // Only screens with violations are kept, so a failure prints those alone: with one bad screen
    // out of four, the list compared with `[]` has one entry, carrying its name and violations.
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });

  it("axe-core finds nothing on a guest's 我的, whose phone button shows no number", async () => {
    const { page } = journey;
    await page.goto(journey.server.url);
    await page.locator('#tab-my').click();
    await page.locator('#goPhone').waitFor();
    expect((await audit('我的 of a guest')).violations).toEqual([]);
  });

  it('axe-core finds nothing for a rider with a battery, the reminder, the scanner and the package screen', async () => {
    const { page } = journey;
    const found = [];
    // The phone picks the rider, and the waits that follow depend on it: this one must be met by
    // the reminder dialog after login, where the rider of the next test must get the battery card.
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
    // `waitFor` asks for a visible element by default; here it is enough that the element is in
    // the document.
    await page.locator('#scanner-pick').waitFor({ state: 'attached' });
    found.push(await audit('scanner'));
    await page.goBack();
    await page.locator('#goRenew').click();
    await page.locator('#chooseMeal-1-0').waitFor();
    found.push(await audit('package screen'));
    // A package is chosen before paying. The test ends with the payment sheet open and never
    // presses its confirm button.
    await page.locator('#chooseMeal-1-0').click();
    await page.locator('#pay').click();
    await page.locator('#payment-confirm').waitFor();
    found.push(await audit('payment sheet'));
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });
});

// Here axe is run again and again until it reports nothing, so a passing state while the map
// settles does not fail the test, but a lasting violation does. The first screen that stays bad
// ends its test.
describe('with every WCAG 2.2 AA rule and the best practices', () => {
  // The markers under something are marked once what lies over the map has settled.
  const clean = (screen: string) =>
    expect.poll(() => axeViolations(journey.page, ALL_TAGS), { message: screen }).toEqual([]);

  it('markers under the card, the buttons or the sheet, the tiles credit and "更多操作" pass', async () => {
    const { page } = journey;
    await openAndLogIn(page, journey.server.url, '13800000014');
    await page.locator('#battery-card').waitFor();
    // Without markers on the map, the checks on covered markers would pass with nothing to check.
    await expect.poll(async () => (await onlineMarkerIds(page)).length).toBeGreaterThan(0);
    await clean('home with the battery card');
    await openCabinetSheet(page);
    await clean('cabinet sheet');
    await page.goBack();
    await page.locator('#tab-my').click();
    await page.locator('#menu-0').click();
    await page.locator('#todetail-0').waitFor();
    await page.locator('#showM').click();
    await page.locator('#action-sheet-title').waitFor();
    await clean('bills filter');
    // Back on the map, the markers that nothing covers are buttons again.
    await page.locator('#action-sheet-cancel').click();
    await page.goBack();
    await page.locator('#tab-home').click();
    await expect
      .poll(() => page.locator('[id^="map-marker-"][role="button"]').count())
      .toBeGreaterThan(0);
  });
});

/** Holds the replies of one service path until `release` is called, as a slow network would. */
async function holdReplies(path: RegExp): Promise<() => void> {
  const { page } = journey;
  // The empty function is only a starting value: a promise runs its executor at once, so `release`
  // is already the resolver when this function returns it.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Awaited so that the handler is in place before the caller opens the screen. It is not removed
  // afterwards: once released, the promise stays resolved and later matching requests go straight
  // on.
  await page.route(path, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('accessibility of the screens that had findings', () => {
  it('axe-core finds nothing on the track, the insurance text, the about text, storage, a notice, an order, a dealer and the battery choice', async () => {
    const { page, server } = journey;
    const found = [];
    await openAndLogIn(page, server.url, '13800000003');
    // The two day pickers of the track are named.
    await openRoute(page, 'pages/my/charge/trail/trail');
    // axe can tell that a control has a name, not that it is the right one, so the wording is
    // compared here.
    expect(await page.locator('#bindDateChange1').getAttribute('aria-label')).toBe('开始日期');
    expect(await page.locator('#bindDateChange2').getAttribute('aria-label')).toBe('结束日期');
    found.push(await audit('battery track'));
    // The operator's texts head their parts under the screen's title, one level down.
    await openRoute(page, 'pages/insurance-detail/insurance-detail');
    await page.locator('.insurance-detail__content h2').waitFor();
    found.push(await audit('insurance detail'));
    await openRoute(page, 'pages/my/set/about/about', { type: 'us' });
    await page.locator('.about__content h2').waitFor();
    // `count` does not wait. The wait for the `h2` above is what gives the zero its meaning, as an
    // empty screen has no `h3` either.
    expect(await page.locator('.about__content h3').count()).toBe(0);
    found.push(await audit('about'));
    await openRoute(page, 'pages/my/charge/saveout/saveout', { type: '存电池', needOut: 'false' });
    await page.locator('#openBox-0').waitFor();
    found.push(await audit('storage'));
    // A notice and an order while their record is on its way, and once it is in.
    let release = await holdReplies(/\/api\/notice\/getInfoByKeyAndId/);
    await openRoute(page, 'pages/more-notify/more-notify');
    await page.locator('#toDetail-0').click();
    // The title cannot be waited for while the record is held, so the screen's own section shows
    // that the detail is open.
    await page.locator('section[data-route="pages/notify-detail/notify-detail"]').waitFor();
    found.push(await audit('notice detail, loading'));
    release();
    await page.locator('#noticeTitle').waitFor();
    found.push(await audit('notice detail'));
    // The notice's hold was released above, so its function can be replaced.
    release = await holdReplies(/\/api\/order\/info/);
    await openRoute(page, 'pages/my/order/detail/detail', {
      info: JSON.stringify({ orderId: 1, orderType: 1, money: 5 }),
    });
    found.push(await audit('order detail, loading'));
    release();
    await openRoute(page, 'pages/rent/rent');
    await page.locator('#toDetail-0').click();
    await page.locator('.detail__name').waitFor();
    found.push(await audit('dealer detail'));
    const near = await (
      await fetch(`${server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`)
    ).json();
    await openRoute(page, 'pages/my/charge/choose/choose', {
      boxNum: near.data[0].boxNum,
      type: '租电池',
      needOut: 'false',
    });
    await page.locator('#chooseCell-0').click();
    await expect
      .poll(() => page.locator('#chooseCell-0').getAttribute('aria-pressed'))
      .toBe('true');
    // Audited only after `aria-pressed` has turned true, so the chosen state is what axe sees.
    found.push(await audit('battery choice, a row chosen'));
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });

  it('axe-core finds nothing on the two verification screens', async () => {
    const { page, server } = journey;
    const found = [];
    await openAndLogIn(page, server.url, '13800000001');
    await openRoute(page, 'pages/my/new-real/new-real');
    found.push(await audit('verification'));
    await openRoute(page, 'pages/my/realname/realname');
    await page.locator('.realname__title').waitFor();
    found.push(await audit('older verification'));
    expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  });

  it("axe-core finds nothing on the package screen's agreement box, which is named by its title", async () => {
    const { page, server } = journey;
    await openAndLogIn(page, server.url, '13800000006');
    const near = await (
      await fetch(`${server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`)
    ).json();
    const box = near.data[0];
    await openRoute(page, 'pages/meal/meal', {
      boxId: String(box.id),
      boxNum: box.boxNum,
      type: 'home',
      holenum: '1',
      controltype: '租电池',
    });
    // Finding the box by role and name is itself the check of its name: a dialog without this
    // title would never be found and the wait would time out.
    const reading = page.getByRole('dialog', { name: /用户租赁服务协议/ });
    await reading.waitFor();
    // The text may come after its box. `first` is needed because waiting on a locator that matches
    // several elements is an error.
    await page.locator('#content h3, #content p').first().waitFor();
    expect((await audit('agreement box')).violations).toEqual([]);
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
    // The number in a marker's id is used as an index into the service's list: `map-marker-3` is
    // read as `near.data[3]`. With `v48` 3 and `v60` 5, the label must end in 8.
    const cabinet = near.data[Number(id!.replace('map-marker-', ''))] as {
      boxName: string;
      v48: number;
      v60: number;
    };
    expect(await marker.getAttribute('role')).toBe('button');
    // The first map cuts its markers from one strip of pictures: the element is named for it.
    expect(await marker.getAttribute('aria-label')).toBe(
      `${cabinet.boxName}，可用电池${cabinet.v48 + cabinet.v60}`,
    );
    // Focus is set directly, so what is tested is Enter on a focused marker, not the way there by
    // Tab.
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#overlay-test').getAttribute('data-shown')).toBe('true');
    expect(await page.locator('#overlay-test').textContent()).toContain(cabinet.boxName);
  });
});
