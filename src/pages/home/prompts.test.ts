/*
 * Checks what the home page puts before the rider: the verification bar, the profile reminder, the
 * invitation badge, the cabinet sheet and the coupon pop-up. Each test opens a real page on a
 * headless bench, which stands in for the service, clock, storage, map and dialogs. `service.on`
 * sets a standing answer for a request, while `service.next` picks up one request that is waiting
 * and answers it by hand, so a test can choose the moment. Time is moved with `bench.advance`, and
 * the results are read from the page's data, the route, the open dialogs and the overlay history.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/user';
import { defaultSettings } from '../../app/settings';
import { aCabinet, aUserRecord, batteryCounts, success, type Bench } from '../../shells/headless';
import type { HomePage } from './home';
import { openHome } from './home-fixture';

/**
 * Seven times 86400000 ms, written out here and not imported from the reminder, so that a changed
 * limit there makes these tests fail.
 */
const WEEK = 604800000;

/** A logged-in rider's home page whose shows answer with `user`; notices and campaign empty. */
async function atHome(options: { user?: UserRecord; storage?: Record<string, unknown> } = {}) {
  const opened = await openHome({
    storage: options.storage,
    // The answers are in place before the page opens, because its first show already asks for
    // them.
    before: (b) => {
      b.service.on('user/info', success(options.user ?? aUserRecord()));
      b.service.on('user/cell', success(null));
      b.service.on('notice/getListByServerKey', success([]));
      b.service.on('recruitment/getRecruitmentConfig', success(null));
    },
  });
  // The tests count a show as finished after 300 ms; `showAgain` waits as long, and `judgedAt`
  // below calculates with it.
  await opened.bench.advance(300);
  return opened;
}

/** Shows the page again, as coming back from a page above it does. */
async function showAgain(bench: Bench): Promise<void> {
  // Any page above home would do: what matters is that home is hidden and then shown again, still
  // the same page with its data.
  await bench.open('pages/my/new-real/new-real');
  await bench.back();
  await bench.advance(300);
}

/**
 * Looks at the dialogs open now, and by title, so a reminder already closed or another dialog with
 * buttons does not count.
 */
const reminderOpen = (bench: Bench) =>
  bench.feedback.open.some((d) => d.kind === 'buttons' && d.options.title === '温馨提醒');

describe('the verification warning bar', () => {
  it('shows while the rider is not verified, and goes with the next show after verification', async () => {
    const { bench, page } = await atHome({ user: aUserRecord({ isCheck: 0 }) });
    expect(page.data.showReal).toBe(true);
    // The new answer reaches the page only with the next show, which fetches the user record
    // again.
    bench.service.on('user/info', success(aUserRecord({ isCheck: 1 })));
    await showAgain(bench);
    expect(page.data.showReal).toBe(false);
  });

  it('a tap on it opens the verification', async () => {
    const { bench } = await atHome({ user: aUserRecord({ isCheck: 0 }) });
    await bench.tap('goReal');
    expect(bench.route).toBe('pages/my/new-real/new-real');
  });

  // A record is taken only when both the code and the msg say success. The second case carries
  // code 200 and a record with an empty nickname, which would bring up the reminder if the page
  // used it.
  it.each([
    ['refused', { code: 500, msg: '系统繁忙' }],
    ['answered with another msg', { code: 200, msg: '稍后', data: aUserRecord({ username: '' }) }],
  ])(
    'a user record %s keeps the bar, takes no reminder decision and fetches no notices',
    async (_n, body) => {
      const { bench, page } = await atHome({ user: aUserRecord({ isCheck: 0 }) });
      // The first show has already fetched notices, so the test compares with this count and does
      // not expect zero.
      const notices = bench.service.sent('notice/getListByServerKey').length;
      bench.service.on('user/info', { body });
      await showAgain(bench);
      // The bar is still up from the first, accepted record; the failed answer neither clears nor
      // resets it.
      expect(page.data.showReal).toBe(true);
      expect(reminderOpen(bench)).toBe(false);
      expect(bench.service.sent('notice/getListByServerKey')).toHaveLength(notices);
    },
  );

  it('a disabled account gets its dialog and nothing else of the show', async () => {
    // Unverified and without a nickname, this record would raise both the bar and the reminder.
    // That neither appears shows that the disabled state is judged before them.
    const { bench, page } = await atHome({
      user: aUserRecord({ state: 0, isCheck: 0, username: '' }),
    });
    expect(bench.dialogText).toEqual({ title: 'Trivoka', content: '用户已被禁用' });
    expect(page.data.showReal).toBe(false);
    // Counts all dialogs and not just the open ones, so a reminder shown and closed again would
    // fail here too.
    expect(bench.feedback.dialogs).toHaveLength(1);
    expect(bench.service.sent('notice/getListByServerKey')).toEqual([]);
    // The record is still kept for the rest of the app, although the show stops at it.
    expect(bench.globalData.userInfo?.state).toBe(0);
  });
});

describe('the profile reminder', () => {
  const defaultAvatar = defaultSettings.defaultAvatarUrl;

  // An empty or absent nickname or avatar is enough for a reminder by itself. The placeholders
  // count only as a pair: the last two rows each have one of them beside a value of the rider's
  // own, and bring no reminder.
  it.each([
    ['the placeholder nickname and avatar', { username: '微信用户', icon: defaultAvatar }, true],
    ['an empty nickname', { username: '' }, true],
    ['no nickname', { username: undefined }, true],
    ['an empty avatar', { icon: '' }, true],
    [
      'any other nickname and an avatar',
      { username: '骑手小张', icon: 'https://p.test/a.png' },
      false,
    ],
    [
      'the placeholder nickname with its own avatar',
      { username: '微信用户', icon: 'https://p.test/a.png' },
      false,
    ],
    [
      'its own nickname with the placeholder avatar',
      { username: '骑手小张', icon: defaultAvatar },
      false,
    ],
  ])('a rider with %s is reminded: %s', async (_n, overrides, reminded) => {
    const { bench, page } = await atHome({ user: aUserRecord(overrides) });
    expect(reminderOpen(bench)).toBe(reminded);
    // `show` sets `dialogShow` just before it opens the dialog, so the two agree as long as nobody
    // has answered.
    expect(page.data.dialogShow).toBe(reminded);
  });

  it('reads as the reminder should', async () => {
    const { bench } = await atHome({ user: aUserRecord({ username: '' }) });
    // The order of the buttons is part of the contract: the dialog answers with an index, and
    // `tap` takes 0 as silence for a week and 1 as going to the update.
    expect(bench.dialog).toMatchObject({
      kind: 'buttons',
      options: {
        title: '温馨提醒',
        body: '为了更有效地进行售后联系，请更新您的头像与昵称信息',
        buttons: ['一周内不提醒', '去更新'],
        mask: true,
      },
    });
  });

  it('"一周内不提醒" keeps it away for seven days; on the first show more than a week later it returns', async () => {
    const { bench, page } = await atHome({ user: aUserRecord({ username: '' }) });
    // Read before the choice, since the tap stores the clock's time at that moment and the week is
    // counted from it.
    const refusedAt = bench.clock.now();
    await bench.choose(0);
    expect(bench.storage.dump().refuseTime).toBe(refusedAt);
    expect(page.data.dialogShow).toBe(false);
    /** Shows the page so that the user record is judged at `moment`. */
    const judgedAt = async (moment: number) => {
      // `showAgain` uses up 300 ms itself, so the clock stops that much short of the moment. For
      // day 1 it moves 86399700 ms, and the show brings it to 86400000. The moments must therefore
      // rise by at least 300 ms from one call to the next.
      await bench.advance(moment - 300 - bench.clock.now());
      await showAgain(bench);
      expect(bench.clock.now()).toBe(moment);
      return reminderOpen(bench);
    };
    // None of these shows renews the stored time, so the week still runs from the first refusal.
    for (const day of [1, 3, 6]) expect(await judgedAt(refusedAt + day * 86400000)).toBe(false);
    // Exactly a week is not more than a week.
    expect(await judgedAt(refusedAt + WEEK)).toBe(false);
    // One millisecond over the week would be enough for the rule, but the clock already stands at
    // the full week and a show needs 300 ms. The extra 1000 ms split into 700 of waiting and 300
    // of showing.
    expect(await judgedAt(refusedAt + WEEK + 1000)).toBe(true);
  });

  // Absent and 0 both mean that the rider never refused. The two fixed moments are counted back
  // from the time at which the bench clock starts, so they have to move along with it.
  it.each([
    ['absent', {}, true],
    ['0', { refuseTime: 0 }, true],
    ['eight days ago', { refuseTime: Date.parse('2026-12-14T10:00:00+08:00') }, true],
    ['six days ago', { refuseTime: Date.parse('2026-12-16T10:00:00+08:00') }, false],
  ])('with "refuseTime" %s the reminder shows: %s', async (_n, storage, shown) => {
    const { bench } = await atHome({ user: aUserRecord({ username: '' }), storage });
    expect(reminderOpen(bench)).toBe(shown);
  });

  it('"去更新" opens the profile update, stores nothing, and the reminder returns on the next show', async () => {
    const { bench, page } = await atHome({ user: aUserRecord({ username: '' }) });
    // This button clears `dialogShow` before it opens the other page. Without that, the check at
    // the start of `show` would hold the reminder back on return.
    await bench.choose(1);
    expect(bench.route).toBe('pages/up-avatar/up-avatar');
    expect(bench.storage.dump().refuseTime).toBeUndefined();
    expect(page.data.dialogShow).toBe(false);
    await bench.back();
    await bench.advance(300);
    expect(reminderOpen(bench)).toBe(true);
  });

  it('a tap outside closes it without storing, and it stays away until the page is re-created', async () => {
    const { bench, page } = await atHome({ user: aUserRecord({ username: '' }) });
    // A tap outside ends `show` before it reaches `tap`: nothing is stored, and `dialogShow` stays
    // true, which blocks the reminder for the rest of this page's life.
    await bench.cancel();
    expect(bench.storage.dump().refuseTime).toBeUndefined();
    expect(page.data.dialogShow).toBe(true);
    await showAgain(bench);
    expect(reminderOpen(bench)).toBe(false);
    // The refresh brings a new page, whose `dialogShow` starts at false. `page` still names the
    // old one, so from here on only the bench is asked.
    await bench.tap('refresh');
    await bench.advance(300);
    expect(reminderOpen(bench)).toBe(true);
  });

  it('a user record that arrives after the rider left the home page brings no reminder over the screen opened since', async () => {
    // Opened without `atHome`, because that would answer `user/info` at once; here the request has
    // to stay open until the rider has left.
    const { bench } = await openHome({
      before: (b) => {
        b.service.on('user/cell', success(null));
        b.service.on('notice/getListByServerKey', success([]));
        b.service.on('recruitment/getRecruitmentConfig', success(null));
      },
    });
    await bench.advance(300);
    // The warning bar shows from the last record; the rider taps it before the new one is in.
    await bench.open('pages/my/new-real/new-real');
    // The record lacks a nickname and would be due a reminder, but `consider` returns early
    // because home is not visible now.
    bench.service.next('user/info').succeed(aUserRecord({ username: '', isCheck: 0 }));
    await bench.flush();
    expect(bench.route).toBe('pages/my/new-real/new-real');
    expect(reminderOpen(bench)).toBe(false);
    // A standing answer for the show that follows. It finds home visible, so the same record now
    // brings the reminder.
    bench.service.on('user/info', success(aUserRecord({ username: '', isCheck: 0 })));
    await bench.back();
    await bench.advance(300);
    expect(reminderOpen(bench)).toBe(true);
  });

  it('returns after storage was cleared', async () => {
    const { bench } = await atHome({ user: aUserRecord({ username: '' }) });
    await bench.choose(0);
    // Takes the stored refusal away, so the reminder is due again although no time has passed. The
    // login after it gives the refreshed page a rider whose record it can judge.
    bench.storage.clear();
    bench.login();
    await bench.tap('refresh');
    await bench.advance(300);
    expect(reminderOpen(bench)).toBe(true);
  });
});

describe('the invitation badge', () => {
  // Only null means that there is no campaign. The empty record is there to catch a check that
  // looks at the contents instead.
  it.each([
    ['a campaign runs', { campaign: 'on' }, true],
    ['an empty campaign record still counts', {}, true],
    ['no campaign', null, false],
  ])('%s: badge shown %s, sliding', async (_n, data, shown) => {
    const { bench } = await openHome({
      before: (b) => {
        b.service.on('user/info', success(aUserRecord()));
        b.service.on('user/cell', success(null));
        b.service.on('notice/getListByServerKey', success([]));
      },
    });
    // Lets the show get as far as sending its requests, so that the one for the campaign is
    // waiting when `next` picks it up.
    await bench.advance(300);
    const request = bench.service.next('recruitment/getRecruitmentConfig');
    expect(request.method).toBe('GET');
    expect(request.header('content-type')).toBe('application/x-www-form-urlencoded');
    request.succeed(data);
    await bench.flush();
    expect(bench.overlays.isShown('abs')).toBe(shown);
    // Holds for the case without a campaign as well: hiding the badge is also recorded as a change
    // of the overlay, with the slide.
    expect(bench.overlays.history.at(-1)).toMatchObject({ id: 'abs', slide: true });
  });

  it('a refused configuration keeps the badge as it was', async () => {
    const { bench } = await openHome({
      before: (b) => {
        b.service.on('user/info', success(aUserRecord()));
        b.service.on('user/cell', success(null));
        b.service.on('notice/getListByServerKey', success([]));
        b.service.on('recruitment/getRecruitmentConfig', success({ campaign: 'on' }));
      },
    });
    await bench.advance(300);
    bench.service.on('recruitment/getRecruitmentConfig', {
      body: { code: 500, msg: '活动维护中' },
    });
    await showAgain(bench);
    expect(bench.overlays.isShown('abs')).toBe(true);
    // The single entry is from the first show. The refused answer touches the overlay not even to
    // show it again.
    expect(bench.overlays.history).toHaveLength(1);
  });

  it('a tap opens the invitation page', async () => {
    const { bench, page } = await atHome();
    // Calls the badge's handler directly and not through a tap on the overlay, so this covers the
    // navigation and not the badge's view.
    page.badge.goInvite();
    await bench.flush();
    expect(bench.route).toBe('pages/invite/invite');
  });
});

describe('the cabinet sheet', () => {
  // Opens the sheet as a rider would: the nearby cabinets arrive, then a marker is tapped. The
  // request for them must still be waiting, so the page has to be opened without a standing answer
  // to `near/box`. The first flush matters, since the marker has to belong to a loaded cabinet
  // before it is tapped.
  async function sheetOf(bench: Bench, page: HomePage, cabinet = aCabinet()) {
    bench.service.next('near/box').succeed([cabinet]);
    await bench.flush();
    // With one cabinet in the answer, marker 0 is that cabinet.
    bench.maps.get('map').report({ kind: 'markertap', markerId: 0 });
    await bench.flush();
    return page.sheet;
  }

  it('lays itself out by the screen width from the device metrics, else from the system', async () => {
    const { page } = await openHome({
      loggedIn: false,
      before: (b) => (b.globalData.screenWidth = 414),
    });
    // The width known to the app wins. For 414 the name gets 314, which is 100 less, and a card
    // gets 177.
    expect(page.sheet.data.screenWidth).toBe(414);
    expect(page.sheet.nameWidth).toBe(314);
    expect(page.sheet.cardWidth).toBe(177);
    const { bench, page: other } = await openHome({
      loggedIn: false,
      before: (b) => {
        b.globalData.menuBottom = 44;
        // Only the safe area's width is replaced; the other system facts stay as the bench gives
        // them.
        b.system.info = { ...b.system.info!, safeAreaWidth: 390 };
      },
    });
    expect(other.sheet.data.screenWidth).toBe(390);
    // The width taken from the system is also written back to the app's shared data.
    expect(bench.globalData.screenWidth).toBe(390);
  });

  it('keeps 350 px when the system cannot tell its width', async () => {
    const { page } = await openHome({
      loggedIn: false,
      before: (b) => {
        b.globalData.menuBottom = 44;
        // With no system information at all, the sheet falls back on its own starting width.
        b.system.info = null;
      },
    });
    expect(page.sheet.data.screenWidth).toBe(350);
  });

  it('titles its cards "48v" and "60v", whatever names the configuration gave', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    // These names are given only to show that they do not end up in the titles.
    bench.service.next('config/getConfigByKey').succeed([{ configValue: '甲型,乙型' }]);
    const sheet = await sheetOf(bench, page);
    // A key joins the voltage and the upper end of a charge band: '48v70' fills the row below 70%
    // of the first card, and '60v100' the row above 90% of the second. The other four counts, 1,
    // 1, 0 and 1, come from the fixture.
    bench.service.next('hole/cell/info').succeed(batteryCounts({ '48v70': 2, '60v100': 5 }));
    await bench.flush();
    expect(sheet.cards).toEqual([
      {
        title: '48v 可用电池',
        rows: [
          { label: '＜ 70% 电量', count: 2 },
          { label: '70% ~ 90% 电量', count: 1 },
          { label: '>90% 电量', count: 1 },
        ],
      },
      {
        title: '60v 可用电池',
        rows: [
          { label: '＜ 70% 电量', count: 0 },
          { label: '70% ~ 90% 电量', count: 1 },
          { label: '>90% 电量', count: 5 },
        ],
      },
    ]);
  });

  // An empty shown address falls through to the older one just as an absent one would. With
  // neither, the sheet gets an empty string and not the word "undefined".
  it.each([
    ['its shown address', { showSite: '科技大道88号', site: '旧址' }, '科技大道88号'],
    ['the fallback address', { showSite: '', site: '旧址' }, '旧址'],
    ['no address', { showSite: undefined, site: undefined }, ''],
  ])('shows %s', async (_n, overrides, address) => {
    const { bench, page } = await openHome({ loggedIn: false });
    const sheet = await sheetOf(bench, page, aCabinet(overrides));
    expect(sheet.address).toBe(address);
  });

  it('shows opening hours only when there are some', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    expect((await sheetOf(bench, page, aCabinet({ openingHours: '' }))).openingHours).toBe('');
    // Tapping the same marker again must not bring up hours either. The case with hours uses a new
    // bench, because `sheetOf` needs a request for cabinets that is still waiting.
    page.markertap(0);
    expect(page.sheet.openingHours).toBe('');
    const { bench: b2, page: p2 } = await openHome({ loggedIn: false });
    expect((await sheetOf(b2, p2, aCabinet({ openingHours: '08:00-22:00' }))).openingHours).toBe(
      '08:00-22:00',
    );
  });

  it('asks for its pictures cropped, loops them every 5000 ms, and previews all from the tapped one', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    const sheet = await sheetOf(
      bench,
      page,
      aCabinet({ boxIcon: '["https://p.test/1.png","https://p.test/2.png"]' }),
    );
    // The resize parameters are added for the sheet only; the preview below gets the plain
    // addresses.
    expect(sheet.pictures).toEqual([
      'https://p.test/1.png?x-oss-process=image/resize,m_fill,h_200,w_400',
      'https://p.test/2.png?x-oss-process=image/resize,m_fill,h_200,w_400',
    ]);
    expect(sheet.data.current).toBe(0);
    // Two pictures make the shortest loop: one step goes to index 1, the next back to 0.
    await bench.advance(5000);
    expect(sheet.data.current).toBe(1);
    await bench.advance(5000);
    expect(sheet.data.current).toBe(0);
    // Takes an index, but hands the platform the whole list and the address of the tapped picture.
    sheet.previewImage(1);
    expect(bench.images.previews).toEqual([
      { urls: ['https://p.test/1.png', 'https://p.test/2.png'], current: 'https://p.test/2.png' },
    ]);
  });

  it('keeps its first picture when the rider asked the phone for less motion', async () => {
    const { bench, page } = await openHome({
      loggedIn: false,
      before: (b) => (b.system.reducedMotion = true),
    });
    const sheet = await sheetOf(
      bench,
      page,
      aCabinet({ boxIcon: '["https://p.test/1.png","https://p.test/2.png"]' }),
    );
    // Three turns of 5000 ms. The odd number matters: with two pictures, a loop that still ran
    // would now stand at 1, whereas after two turns it would be back at 0 and the test would prove
    // nothing.
    await bench.advance(15000);
    expect(sheet.data.current).toBe(0);
    expect(sheet.pictures).toHaveLength(2);
  });

  it('navigates to the cabinet in the phone map app, by name', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    const sheet = await sheetOf(
      bench,
      page,
      aCabinet({ showLatitude: '34.2', showLongitude: '112.3', boxName: '一号柜' }),
    );
    // The cabinet carries its coordinates as strings, and the platform has to be given numbers.
    sheet.openNavigation();
    expect(bench.location.opened).toEqual([{ latitude: 34.2, longitude: 112.3, name: '一号柜' }]);
  });

  it('stops hearing the page, and its timers stop, once the page is gone', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    // Two pictures keep the loop's timer running when the page goes, so there is really something
    // to stop.
    await sheetOf(
      bench,
      page,
      aCabinet({ boxIcon: '["https://p.test/1.png","https://p.test/2.png"]' }),
    );
    await bench.relaunch('pages/login/login');
    // Past every request's time-out: only a timer the pages left behind would still wait.
    await bench.advance(120000);
    // Counts the listeners on the app's own event hub, which outlives the page: one left behind
    // would go on calling a sheet or pop-up that is gone.
    for (const name of ['showInfo', 'batteryNum', 'showdis', 'couponInfo', 'reviceCoupon']) {
      expect(bench.events.count(name)).toBe(0);
    }
    expect(page.sheet.alive).toBe(false);
    expect(page.couponPop.alive).toBe(false);
    expect(bench.clock.pendingTimers).toBe(0);
  });
});

describe('the coupon pop-up', () => {
  it('shows the amount and the threshold from the home page event, and claims with 2', async () => {
    const { bench, page } = await openHome({ loggedIn: false });
    const claims: number[] = [];
    // Listens before the claim is made, and collects the payloads in a list so that a second claim
    // would be noticed.
    bench.app.events.on('reviceCoupon', (payload) => claims.push(payload));
    bench.app.events.emit('couponInfo', { man: 50, jian: 5.5 });
    // The amounts are sent as numbers and kept as text, so 5.5 becomes '5.5'.
    expect(page.couponPop.data).toEqual({ man: '50', jian: '5.5' });
    page.couponPop.receive();
    expect(claims).toEqual([2]);
  });
});
