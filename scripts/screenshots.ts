/*
 * Plays through the app in a real browser and writes a PNG for each state it stops at. Everything
 * hangs on three module-level values: the output folder, one demo server and one browser, which
 * the scene functions share. The main block runs the scenes strictly one after another. A scene
 * takes a logged-in page from `phone`, or opens a context of its own when it needs other settings,
 * walks the screens by element id and calls `shot` at each stop. The steps inside a scene build on
 * each other, so moving one usually breaks those after it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { logInAs, onlineMarkerIds } from '../e2e/support/rider';
import { openRoute, pickPicture, picture as solidPicture } from '../e2e/support/screens';
import { startTestServer } from '../e2e/support/server';
import { ensureBuilt } from './server';

// `npm run screenshots`: a PNG of the app's screens at phone size in .screenshots/, so anyone can
// look at the app without a phone. Runs against a fresh in-memory demo service.
const out = join(process.cwd(), '.screenshots');
// With `recursive`, an existing folder is no error. Nothing is emptied: a picture of the same name
// is overwritten, and one whose name is no longer used stays until it is deleted by hand.
mkdirSync(out, { recursive: true });
// Awaited before the server and the browser start, so a build that fails ends the script while
// there is nothing to shut down.
await ensureBuilt((line) => console.log(line));
// Riders log in more than once here, on fresh phones: no wait between their codes.
const server = await startTestServer({ settings: { smsResendS: 0 } });
const browser = await launchBrowser();

/**
 * Takes the picture of whatever `page` shows now. `name` becomes the file name, so it must be
 * unique across all scenes or a later shot replaces an earlier one.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Callers mostly shoot straight after a tap, so this pause is what lets transitions and late
  // content settle. Shortening it risks half-open sheets in the pictures.
  await page.waitForTimeout(600);
  // Without `fullPage` only the viewport is captured, which is why scenes resize or scroll before
  // they shoot.
  await page.screenshot({ path: join(out, `${name}.png`) });
  console.log(`  ${name}.png`);
}

/** A fresh phone, logged in as a demo rider when a phone number is given. */
async function phone(rider?: string, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  // `undefined` leaves the second parameter at its default. The context is not closed here: most
  // phones stay open until the browser closes at the end.
  const context = await phoneContext(browser, undefined, serviceWorkers);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('#scanres').waitFor();
  if (rider) {
    // Local storage belongs to an origin, so the app has to be open before it can be cleared. The
    // second load then starts the app from the empty storage instead of from what it already holds
    // in memory.
    await page.evaluate(() => localStorage.clear());
    await page.goto(server.url);
    // For a guest the scan button brings up the login prompt, and confirming it leads to the login
    // that `logInAs` fills in.
    await page.locator('#scanres').click();
    await page.locator('#modal-confirm').click();
    await logInAs(page, rider);
  }
  return page;
}

// The scenes are function declarations further down, hoisted and so callable here, while the
// constants they use are set above. The first scene that throws skips the rest, but the pictures
// taken so far remain.
try {
  const guest = await phone();
  await page0(guest);
  const rider = await phone('13800000003');
  await shot(rider, 'home-rider');
  await rider.locator('#goRenew').click();
  await shot(rider, 'meal-renew');
  const unverified = await phone('13800000002');
  await shot(unverified, 'home-reminder');
  await renting(await phone('13800000006'));
  await account();
  await myTab();
  await track();
  await vehicles();
  await bills();
  await arrivals();
  await swapAndSheet();
  await offline();
} finally {
  // The browser goes first, taking all open contexts with it, so no page is still calling the
  // server when it stops.
  await browser.close();
  await server.close();
}

/**
 * Addresses opened from outside by a guest, at both phone widths: a printed code read by the
 * phone's camera (an invitation, a cabinet) and a screen that needs a login, each on the login
 * that leads on to it.
 */
async function arrivals(): Promise<void> {
  // The invitation is read from the service's own page of codes: `<code>invite/user/7</code>`
  // would give `invite/user/7`. If nothing matches, the fixed path for user 3 is used.
  const inviter = await fetch(`${server.serviceUrl}qr`).then((r) => r.text());
  const invitation = /<code>(invite\/user\/\d+)<\/code>/.exec(inviter)?.[1] ?? 'invite/user/3';
  // The first two are addresses of the service, as a printed code would carry them; the third is a
  // screen of the app itself.
  const addresses: Array<[string, string]> = [
    ['arrive-invite', `${server.serviceUrl}${invitation}`],
    ['arrive-cabinet', `${server.serviceUrl}box/TK1001`],
    ['arrive-deposit', `${server.url}my/deposit?boxNum=TK1001`],
  ];
  // Three addresses at two widths give six files, such as `arrive-invite-390` and
  // `arrive-invite-320`.
  for (const width of [390, 320]) {
    // One context per width, with the position granted up front so that no permission question
    // gets in the way. The coordinates are the ones `renting` searches around.
    const context = await browser.newContext({
      viewport: { width, height: width === 320 ? 640 : 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: { latitude: 34.11, longitude: 112.22 },
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    for (const [name, address] of addresses) {
      // Each a guest of its own: an invitation opened before would still be pending.
      const page = await context.newPage();
      await page.goto(server.url);
      // Pages of one context share local storage, so a new page alone would not be a new guest.
      // The app is opened first only to reach its storage.
      await page.evaluate(() => localStorage.clear());
      await page.goto(address);
      // The button of the login screen: waiting for it proves that the address really led to the
      // login before the picture is taken.
      await page.locator('#saveclick').waitFor();
      await shot(page, `${name}-${width}`);
      await page.close();
    }
    await context.close();
  }
}

/** The rental road of a rider without a battery, up to the payment sheet. */
async function renting(page: Page): Promise<void> {
  const near = await fetch(`${server.serviceUrl}near/box?latitude=34.11&longitude=112.22&type=0`);
  const { data } = (await near.json()) as { data: Array<{ boxNum: string; lineState: number }> };
  // Only a cabinet with `lineState` 1 will do. When the service lists none, the scene ends without
  // any picture and without an error.
  const cabinet = data.find((c) => c.lineState === 1);
  if (!cabinet) return;
  // Draws the code that the scanner is about to read, so the cabinet on the following screens is
  // the one picked above.
  const picture = await QRCode.toBuffer(`${server.serviceUrl}box/${cabinet.boxNum}`, {
    width: 360,
  });
  await page.locator('#scanres').click();
  await shot(page, 'scanner');
  // The picture goes in through the scanner's file input, straight from memory, so no camera and
  // no file on disk are needed.
  await page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await shot(page, 'bind-prompt');
  await page.locator('#modal-confirm').click();
  await shot(page, 'choose');
  await page.locator('#chooseCell-0').click();
  await page.locator('#save').click();
  await shot(page, 'buy-prompt');
  await page.locator('#modal-confirm').click();
  await shot(page, 'meal-first-read');
  await page.locator('#agreeRead').click();
  await shot(page, 'meal-rent');
  await page.locator('#showFree').click();
  await shot(page, 'coupon-sheet');
  // The coupon sheet is closed again before the pay button is tapped. The scene stops at the
  // payment sheet and confirms nothing there.
  await page.locator('#hideFree').click();
  await page.locator('#pay').click();
  await shot(page, 'payment-sheet');
}

/**
 * The guest's way in: the home map, a cabinet's sheet, the prompt that asks for a login and the
 * login itself.
 */
async function page0(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  await shot(page, 'home');
  // Takes the first online marker. With none on the map `marker` is undefined and only the sheet's
  // picture is left out.
  const [marker] = await onlineMarkerIds(page);
  if (marker) {
    await page.locator(`#${marker}`).click();
    await shot(page, 'cabinet-sheet');
  }
  // Loading the app afresh drops the open sheet, so the scan button can be tapped whether or not a
  // marker was found.
  await page.goto(server.url);
  await page.locator('#scanres').click();
  await shot(page, 'login-prompt');
  await page.locator('#modal-confirm').click();
  await page.locator('#saveclick').waitFor();
  await shot(page, 'login');
}

/** The rider's account: verification in both modes, the card, settings, notices, the forms. */
async function account(): Promise<void> {
  const pick = pickPicture;
  // Fixes the last two arguments at 320 and 200, so the calls below differ only in colour.
  const picture = (r: number, g: number, b: number) => solidPicture(r, g, b, 320, 200);

  const unverified = await phone('13800000001');
  // Playwright refuses to click when a locator matches more than one element. `:visible` narrows
  // the id to the screen on show, should another one in the document carry it too.
  await unverified.locator('#button-dialog-0:visible').click();
  await unverified.locator('#goReal:visible').click();
  await shot(unverified, 'new-real-simple');
  await openRoute(unverified, 'pages/my/realname/realname');
  await shot(unverified, 'realname');
  await unverified.setViewportSize({ width: 320, height: 640 });
  await shot(unverified, 'realname-320');

  const verified = await phone('13800000008');
  // The home tab loads the user record 300 ms after it shows; the verified view needs it.
  await verified.waitForTimeout(1000);
  await openRoute(verified, 'pages/my/new-real/new-real');
  await shot(verified, 'new-real-verified');
  await openRoute(verified, 'pages/my/bindcard/bindcard');
  await verified.locator('#input:visible').fill('IC20260001');
  await shot(verified, 'bindcard');
  await openRoute(verified, 'pages/my/set/set', { phone: '13800000008' });
  await shot(verified, 'set');
  await verified.locator('#quit:visible').click();
  await shot(verified, 'set-logout');
  // The logout is only shown, then cancelled: the following screens still need this rider logged
  // in.
  await verified.locator('#modal-cancel:visible').click();
  await verified.locator('#tofeed:visible').click();
  await verified.locator('#choose-1:visible').click();
  await verified.locator('#input:visible').fill('换电柜的门有时打不开');
  await shot(verified, 'feed');
  await openRoute(verified, 'pages/my/up/up');
  await verified.locator('#choose-2:visible').click();
  await verified.locator('#numinput:visible').fill('TV0001');
  await pick(verified, '#choosepic-0', picture(90, 120, 160));
  // The second picture slot is awaited after the first is filled, so the shot shows the form with
  // the picture taken in.
  await verified.locator('#choosepic-1:visible').waitFor();
  await verified.locator('#bodyinput:visible').fill('柜门无法打开');
  await shot(verified, 'up');
  await verified.setViewportSize({ width: 320, height: 640 });
  await shot(verified, 'up-320');
  // Back to the usual size, or all later pictures of this page would come out at 320 px.
  await verified.setViewportSize({ width: 390, height: 844 });
  await openRoute(verified, 'pages/up-avatar/up-avatar');
  await pick(verified, '#bindGetUserInfo', picture(255, 134, 97));
  await shot(verified, 'up-avatar');
  await openRoute(verified, 'pages/more-notify/more-notify');
  await shot(verified, 'more-notify');
  await verified.locator('#toDetail-0:visible').click();
  await shot(verified, 'notify-detail');

  // The verification mode is a setting given when a server starts, so the photo form needs a
  // second server beside the shared one.
  const photoServer = await startTestServer({ settings: { verifyMode: 'photo' } });
  try {
    // `phone` opens the shared server, so the same login steps are repeated here against the other
    // address.
    const context = await phoneContext(browser);
    const photo = await context.newPage();
    await photo.goto(photoServer.url);
    await photo.locator('#scanres').click();
    await photo.locator('#modal-confirm').click();
    await logInAs(photo, '13800000002');
    await photo.locator('#button-dialog-0').click();
    await photo.locator('#goReal').click();
    await photo.locator('#icfTap').waitFor();
    await shot(photo, 'new-real-photo');
    await photo.locator('#nameInput').fill('刘洋');
    await photo.locator('#icInput').fill('110105194912310021');
    // Three different colours, so a picture that landed in the wrong slot would show in the filled
    // form.
    await pick(photo, '#icfTap', picture(200, 90, 90));
    await pick(photo, '#icbTap', picture(90, 200, 90));
    await pick(photo, '#icuTap', picture(90, 90, 200));
    await shot(photo, 'new-real-photo-filled');
    // A wrong check digit: the reason under the button, and the cooldown running.
    await photo.locator('#submit').click();
    await photo.locator('#msgErr').waitFor();
    await shot(photo, 'new-real-photo-refused');
  } finally {
    // Closed here even when a step fails, as the script's last block knows only the shared server.
    await photoServer.close();
  }
}

/** The my tab and the battery a rider holds, in each of its states, at 390 and 320 px. */
async function myTab(): Promise<void> {
  // Logs a rider in and opens the battery screen, returning once its top part is there. Used where
  // only that screen and those behind it matter.
  const openBattery = async (rider: string): Promise<Page> => {
    const page = await phone(rider);
    await page.locator('#tab-my').click();
    await page.locator('#menu-1').click();
    await page.locator('#charge2-top').waitFor();
    return page;
  };
  // Walks the same road by hand, because the my tab itself is photographed on the way.
  const rider = await phone('13800000003');
  await rider.locator('#tab-my').click();
  await shot(rider, 'my');
  await rider.setViewportSize({ width: 320, height: 640 });
  await shot(rider, 'my-320');
  await rider.setViewportSize({ width: 390, height: 844 });
  await rider.locator('#menu-1').click();
  await shot(rider, 'charge2');
  await rider.setViewportSize({ width: 320, height: 640 });
  await shot(rider, 'charge2-320');
  await rider.setViewportSize({ width: 390, height: 844 });
  // These ids carry the button's label. Letters outside ASCII are allowed in a CSS id selector as
  // they stand, but a changed label would break the step.
  await rider.locator('#choose-次卡卡包').click();
  await shot(rider, 'card-empty');
  await rider.locator('#nav-back').click();
  await rider.locator('#choose-电池寄存').click();
  await shot(rider, 'saveout');
  const picture = await QRCode.toBuffer(`${server.serviceUrl}box/TK1001`, { width: 360 });
  await rider.locator('#scan').click();
  await rider
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  await shot(rider, 'saveout-rules');
  // Starts the app again to leave the scanned cabinet behind. Storage is not cleared this time, so
  // the rider stays logged in.
  await rider.goto(server.url);
  await rider.locator('#tab-my').click();
  await rider.locator('#menu-1').click();
  await rider.locator('#choose-申请退租').click();
  await shot(rider, 'saveout-return');

  await shot(await openBattery('13800000011'), 'charge2-no-battery');
  await shot(await openBattery('13800000012'), 'charge2-frozen');
  await shot(await openBattery('13800000013'), 'charge2-refund');
  const stored = await openBattery('13800000014');
  await shot(stored, 'charge2-stored');
  await stored.locator('#choose-次卡卡包').click();
  await shot(stored, 'card');

  const owner = await openBattery('13800000008');
  await owner.locator('#choose-套餐转让').click();
  // Another rider's number is typed in for the picture only; the transfer is never submitted.
  await owner.locator('#bindPhone').fill('13800000006');
  await shot(owner, 'change');

  const coupons = await phone('13800000006');
  await coupons.locator('#tab-my').click();
  await coupons.locator('#menu-3').click();
  await shot(coupons, 'frees');

  const unverified = await phone('13800000002');
  await unverified.locator('#tab-my').click();
  await unverified.locator('#menu-1').click();
  await shot(unverified, 'my-verify-first');
}

/** The battery track: no screen opens it yet, so the journey hook opens it by its route. */
async function track(): Promise<void> {
  const page = await phone('13800000003');
  await openRoute(page, 'pages/my/charge/trail/trail');
  await page.locator('#search').waitFor();
  // The start date is worked out from the end date the screen already shows, so the search does
  // not depend on a fixed day in the script.
  await page.locator('#bindDateChange1').fill(
    await page
      .locator('#bindDateChange2')
      .inputValue()
      .then((day) => {
        const d = new Date(`${day}T00:00:00`);
        // `setDate` rolls over month ends: for the first of a month it gets 0, which is the last
        // day of the month before.
        d.setDate(d.getDate() - 1);
        return d.toISOString().slice(0, 10);
      }),
  );
  await page.locator('#search').click();
  await shot(page, 'trail');
}

/** Renting an e-bike: the rent tab, a dealer, the rental, my vehicle, the guides; 390 and 320 px. */
async function vehicles(): Promise<void> {
  // Takes `name` at the current size, then `name-320`, and puts the page back to 390 px. It
  // expects to be called at 390 px, or the first picture has the wrong width.
  const both = async (page: Page, name: string): Promise<void> => {
    await shot(page, name);
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, `${name}-320`);
    await page.setViewportSize({ width: 390, height: 844 });
  };
  const renter = await phone('13800000022');
  await renter.locator('#tab-rent').click();
  // The third dealer is awaited, not the first, so the list holds at least three entries when it
  // is photographed.
  await renter.locator('#toDetail-2').waitFor();
  await both(renter, 'rent');
  await renter.locator('#toDetail-0').click();
  // Several elements may have this class, and waiting on more than one match is an error, hence
  // `first()`.
  await renter.locator('.detail__type').first().waitFor();
  await both(renter, 'rent-detail');
  await renter.locator('#goBack').click();
  // A name that should match no dealer, sent with Enter, brings up the empty list.
  await renter.locator('#search').fill('没有这家');
  await renter.locator('#search').press('Enter');
  await renter.locator('.rent__empty').waitFor();
  await shot(renter, 'rent-none');

  await renter.locator('#tab-home').click();
  // The same scanner as for cabinets, but a `car/` address, which leads to the vehicle's rental
  // screen instead.
  const code = await QRCode.toBuffer(`${server.serviceUrl}car/EB1002`, { width: 360 });
  await renter.locator('#scanres').click();
  await renter
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: code });
  await renter.locator('#carNum').waitFor();
  await both(renter, 'rentcar');
  await renter.locator('#showFree').click();
  await shot(renter, 'rentcar-coupons');

  const holder = await phone('13800000021');
  await holder.locator('#tab-my').click();
  await holder.locator('#menu-2').click();
  await holder.locator('#carNum').waitFor();
  await both(holder, 'my-car');
  await holder.locator('#buy').click();
  // Awaited to know that the order screen is ready; it is not tapped, so no order is made from
  // here.
  await holder.locator('#createOrder').waitFor();
  await shot(holder, 'rentcar-my');

  await openRoute(holder, 'pages/my/guard/guard');
  await holder.locator('.guard').waitFor();
  await both(holder, 'guard');
  await holder.locator('#tapTab-4').click();
  await shot(holder, 'guard-swap');
  await holder.locator('#tapTab-5').click();
  await shot(holder, 'guard-vehicle');
  await openRoute(holder, 'pages/my/charge/guide/guide');
  await holder.locator('.guide').waitFor();
  await both(holder, 'return-guide');
  await openRoute(holder, 'pages/my/point/point');
  await holder.locator('.point').waitFor();
  await both(holder, 'point');
}

/** Bills, an order's detail, the invitation screen, its poster and the rewards. */
async function bills(): Promise<void> {
  const page = await phone('13800000014');
  await page.locator('#tab-my').click();
  await page.locator('#menu-0').click();
  await page.locator('#todetail-0').waitFor();
  await shot(page, 'order');
  await page.locator('#showM').click();
  await shot(page, 'order-filter');
  // The filter sheet is dismissed without a choice, so the list below is unchanged and its first
  // entry can be opened.
  await page.locator('#action-sheet-cancel').click();
  await page.locator('#todetail-0').click();
  await page.locator('.detail__line').first().waitFor();
  await shot(page, 'order-detail');
  const refund = await phone('13800000013');
  await refund.locator('#tab-my').click();
  await refund.locator('#menu-0').click();
  await refund.locator('#todetail-0').waitFor();
  await refund.setViewportSize({ width: 320, height: 640 });
  await shot(refund, 'order-320');
  const none = await phone('13800000002');
  await none.locator('#tab-my').click();
  await none.locator('#menu-0').click();
  // Waits for the empty note itself, so the picture cannot be of a list still loading.
  await none.locator('.order__empty').waitFor();
  await shot(none, 'order-empty');

  const inviter = await phone('13800000003');
  await inviter.locator('#tab-my').click();
  await inviter.locator('#goInvite:visible').click();
  await inviter.locator('#savePost').waitFor();
  await shot(inviter, 'invite');
  // The content scrolls inside this element, not with the page, so it is the element that has to
  // be moved to its end.
  await inviter.locator('#scrollIt').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(inviter, 'invite-scrolled');
  // Listening starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the download.
  const download = inviter.waitForEvent('download');
  await inviter.locator('#savePost').click();
  // `saveAs` waits for the download to finish. The poster is the app's own file and does not pass
  // through `shot`, so its name is logged separately.
  await (await download).saveAs(join(out, 'poster.jpg'));
  console.log('  poster.jpg');
  await inviter.locator('#toRewards').click();
  await shot(inviter, 'invite-his');
  await inviter.locator('#backToPre:visible').click();
  await inviter.setViewportSize({ width: 320, height: 640 });
  await shot(inviter, 'invite-320');
}

/**
 * A swap under way and done, the cabinet sheet at 390 and 320 px, the note of a refused position,
 * and the home map and the scanner turned sideways.
 */
async function swapAndSheet(): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Installed before the app loads, so that the timers it sets from the start run on the
  // controlled clock. `phone` loads the app at once, which is why this scene logs in by itself.
  await page.clock.install();
  await page.goto(server.url);
  await page.locator('#scanres').click();
  await page.locator('#modal-confirm').click();
  await logInAs(page, '13800000008');
  await page.locator('#battery-card').waitFor();
  const code = await QRCode.toBuffer(`${server.serviceUrl}box/TK1001`, { width: 360 });
  await page.locator('#scanres').click();
  await page
    .locator('#scanner-pick')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: code });
  await page.locator('#modal-confirm').click();
  await page.locator('#swap-note').waitFor();
  await shot(page, 'swap-running');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'swap-running-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(1000);
  // Moves the page's clock on by 16 s and fires the timers due in between, so the swap advances
  // without a real wait of that length. The line below checks that it did arrive.
  await page.clock.runFor(16000);
  await page.locator('#swap-note[data-stage="arrived"]').waitFor();
  await shot(page, 'swap-arrived');
  await page.locator('#closeSwapNote').click();
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ] as const) {
    await page.setViewportSize({ width, height });
    const [marker] = await onlineMarkerIds(page);
    if (!marker) continue;
    // Sends the click to the marker directly, without the checks of a real tap, so it works even
    // where something lies over the marker.
    await page.locator(`#${marker}`).dispatchEvent('click');
    await shot(page, `cabinet-sheet-rider-${width}`);
    // Going back closes the sheet, so the next width starts from the map again.
    await page.goBack();
  }
  await page.setViewportSize({ width: 844, height: 390 });
  await shot(page, 'home-sideways');
  await page.locator('#scanres').click();
  await shot(page, 'scanner-sideways');
  await context.close();

  // A context without the position permission, unlike the others, to bring out the notes about a
  // refused position on the home and rent tabs.
  const refused = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: [],
  });
  const off = await refused.newPage();
  await off.goto(server.url);
  await off.locator('#position-note').waitFor();
  await off.waitForTimeout(2000);
  await shot(off, 'home-position-off');
  await off.locator('#tab-rent').click();
  await off.locator('#rent-position').waitFor();
  await shot(off, 'rent-position-off');
  await refused.close();
}

/** The app opened again with the network cut: from the worker's copy, with the missing-network bar. */
async function offline(): Promise<void> {
  // The app's copy for offline use is kept by its worker, which the other phones keep out.
  const rider = await phone('13800000003', 'allow');
  await rider.evaluate(async () => {
    // `ready` resolves as soon as there is an active worker, which may still be activating. The
    // check below waits for that last step, so the network is not cut too early.
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((done) => worker.addEventListener('statechange', done));
    }
  });
  // Applies to this rider's context alone. It has to come before the reload, or the page would be
  // fetched from the server and not from the worker's copy.
  await rider.context().setOffline(true);
  await rider.reload();
  await rider.locator('#network-banner p').waitFor();
  await shot(rider, 'offline-home');
  await rider.locator('#tab-my').click();
  await shot(rider, 'offline-my');
  await rider.setViewportSize({ width: 320, height: 640 });
  await shot(rider, 'offline-my-320');
  await rider.locator('#tab-home').click();
  await shot(rider, 'offline-home-320');
  await rider.context().close();
}
