/*
 * Exercises the invitation screen from opening to sharing: the three requests it starts with, the
 * paged invitation list with pull to refresh, the title bar, the saved poster and the shared link.
 * Cases answer requests by hand, often in a chosen order, and flush before looking at the result.
 * The text helpers and the poster layout are pure functions and are also checked directly, without
 * a bench.
 */
import { describe, expect, it } from 'vitest';
import type { InvitationRecord } from '../../api/invitation';
import { createBench } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { InvitePage, PULL_DELAY_MS } from './invite';
import { inviteeLine, inviteeName, inviteState, rewardParts } from './invite-text';
import { posterLayout, POSTER } from './poster';

const INVITE = 'pages/invite/invite';
/**
 * The picture data is broken by all three kinds of line break, CRLF, LF and CR, so that the
 * joining case covers each of them.
 */
const CODE = {
  url: 'http://demo/invite/user/3',
  qrcode: 'data:image/png;base64,AAAA\r\nBBBB\nCC\rDD',
};

/**
 * The title bar position is set before the screen opens, because the screen takes its height from
 * it while opening; 0 stands for a position not yet known. The probe page underneath gives the
 * back action somewhere to land.
 */
async function opened(menuBottom = 44) {
  const bench = createBench({
    pages: {
      'pages/my/my': ProbePage,
      [INVITE]: InvitePage,
      'pages/invite-his/invite-his': ProbePage,
    },
  }).login();
  bench.globalData.menuBottom = menuBottom;
  await bench.relaunch('pages/my/my');
  await bench.open(INVITE);
  return { bench, page: bench.page<InvitePage>() };
}

type Bench = Awaited<ReturnType<typeof opened>>['bench'];

/**
 * Rows are marked registered so that inviteeLine shows the phone, whose last four digits count up
 * from `from`: invitees(3, 50) ends in 0050, 0051 and 0052. This lets a case tell which page a row
 * came from.
 */
const invitees = (count: number, from = 1): InvitationRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    recruitStatus: 1,
    phone: `138****${String(from + i).padStart(4, '0')}`,
    realName: '*强',
    recruitTime: '2025-03-10 10:00:00',
  }));

async function answerList(bench: Bench, rows: InvitationRecord[]) {
  // The total stays at 99 whatever the rows, so a page that ends its paging does so by the number
  // of rows received, not by this figure.
  bench.service.next('recruitment/getRecruitmentReward').succeed({ rows, total: 99 });
  await bench.flush();
}

describe('opening the invitation screen', () => {
  it('asks for the campaign, the first page of invitations and the code', async () => {
    const { bench, page } = await opened();
    expect(page.data.titleHeight).toBe(44);
    // The list compares paths in order, so it fixes the sequence of the opening requests as well
    // as their number.
    expect(bench.service.pending().map((r) => r.path)).toEqual([
      'recruitment/getRecruitmentConfig',
      'recruitment/getRecruitmentReward',
      'recruitment/getRecruitmentUrl',
    ]);
    expect(bench.service.next('recruitment/getRecruitmentReward').query).toEqual({
      pageNum: '1',
      pageSize: '10',
    });
  });

  it('takes the title bar height from the status bar when none is known yet', async () => {
    const { bench, page } = await opened(0);
    await bench.flush();
    // 20 for the status bar and 24 below it make 44. The result is also written back to the shared
    // data, where other screens can find it.
    expect(page.data.titleHeight).toBe(20 + 24);
    expect(bench.globalData.menuBottom).toBe(44);
  });

  it('shows the campaign reward', async () => {
    const { bench, page } = await opened();
    bench.service.next('recruitment/getRecruitmentConfig').succeed({ couponType: 3, giveNum: 5 });
    await bench.flush();
    expect(rewardParts(page.data.inviteInfo)).toEqual({
      amount: '5',
      unit: '次',
      caption: '赠送次数',
    });
  });

  it('says the campaign is over when it comes without data, then goes back', async () => {
    const { bench } = await opened();
    // An accepted reply with null means the campaign has ended, unlike a refusal: here the rider
    // gets a dialog, and confirming it leaves the screen.
    bench.service.next('recruitment/getRecruitmentConfig').succeed(null);
    await bench.flush();
    expect(bench.dialogText).toEqual({ title: '获取失败', content: '活动已结束或网络错误' });
    await bench.confirm();
    expect(bench.route).toBe('pages/my/my');
  });

  it('keeps the default campaign after a refusal', async () => {
    const { bench, page } = await opened();
    bench.service.next('recruitment/getRecruitmentConfig').refuse('服务繁忙');
    await bench.flush();
    // After a refusal there is no dialog and the rider stays. The campaign held from the start has
    // no known coupon type, so rewardParts falls to its default: no amount, only the caption.
    expect(bench.dialog).toBeUndefined();
    expect(rewardParts(page.data.inviteInfo)).toEqual({ amount: '', unit: '', caption: '优惠券' });
  });

  it('joins a code picture broken into lines into one image source', async () => {
    const { bench, page } = await opened();
    bench.service.next('recruitment/getRecruitmentUrl').succeed(CODE);
    await bench.flush();
    expect(page.data).toMatchObject({
      codeImg: 'data:image/png;base64,AAAABBBBCCDD',
      codeUrl: CODE.url,
    });
  });

  it('has no code and no share after a failed code request', async () => {
    const { bench, page } = await opened();
    bench.service.next('recruitment/getRecruitmentUrl').refuse('服务繁忙');
    await bench.flush();
    expect(page.data).toMatchObject({ codeImg: '', codeUrl: '' });
    // Both actions depend on the code request. With an empty address nothing is shared, and with
    // an empty picture no poster is drawn.
    await bench.tap('shareIt');
    await bench.tap('savePost');
    expect(bench.share.shared).toEqual([]);
    expect(bench.drawing.layouts).toEqual([]);
  });
});

describe('the campaign reward', () => {
  // The last row sends the coupon type as the text "3", which must select the same case as the
  // number 3.
  it.each<[Record<string, unknown>, { amount: string; unit: string; caption: string }]>([
    [
      { couponType: 1, couponMoney: 10 },
      { amount: '￥10', unit: '', caption: '优惠券' },
    ],
    [
      { couponType: 2, giveDay: 7 },
      { amount: '7', unit: '天', caption: '赠送天数' },
    ],
    [
      { couponType: '3', giveNum: 5 },
      { amount: '5', unit: '次', caption: '赠送次数' },
    ],
  ])('%j', (info, parts) => {
    // The blank fields come first and the row is spread over them, so each row needs to name only
    // the fields that matter to it.
    expect(
      rewardParts({ couponType: 0, couponMoney: '', giveDay: '', giveNum: '', ...info }),
    ).toEqual(parts);
  });
});

describe('the invitation list', () => {
  // A page is full at exactly 10 rows, so the first reply leads to page 2. The 9 rows after it
  // make 19 in all and end the paging, although the page number still moves on to 3.
  it('keeps paging after exactly 10 rows and stops after 9', async () => {
    const { bench, page } = await opened();
    await answerList(bench, invitees(10));
    expect(page.data).toMatchObject({ pageNum: 2, canScroll: true });
    page.run('reachBottom');
    expect(bench.service.next('recruitment/getRecruitmentReward').query).toEqual({
      pageNum: '2',
      pageSize: '10',
    });
    await answerList(bench, invitees(9, 11));
    expect(page.data.list).toHaveLength(19);
    expect(page.data).toMatchObject({ pageNum: 3, canScroll: false });
    page.run('reachBottom');
    expect(bench.service.pending('recruitment/getRecruitmentReward')).toEqual([]);
  });

  // Two ways to get nothing are tried one after the other on page 2: a network failure and an
  // accepted null. Neither may advance the page number or touch the 10 rows already shown, so the
  // next scroll can ask for page 2 again.
  it('closes the loading overlay and keeps page and list after a failure or a reply without data', async () => {
    const { bench, page } = await opened();
    await answerList(bench, invitees(10));
    page.run('reachBottom');
    expect(bench.feedback.loading).toEqual({ title: '加载中' });
    bench.service.next('recruitment/getRecruitmentReward').failNetwork();
    await bench.flush();
    expect(bench.feedback.loading).toBeNull();
    expect(page.data).toMatchObject({ pageNum: 2, canScroll: true });
    page.run('reachBottom');
    bench.service.next('recruitment/getRecruitmentReward').succeed(null);
    await bench.flush();
    expect(page.data.pageNum).toBe(2);
    expect(page.data.list).toHaveLength(10);
  });

  // An accepted object without rows differs from null: it counts as a page that was read, so the
  // number moves to 2 and paging stops.
  it('takes a reply without rows as an empty page', async () => {
    const { bench, page } = await opened();
    bench.service.next('recruitment/getRecruitmentReward').succeed({ total: 0 });
    await bench.flush();
    expect(page.data).toMatchObject({ list: [], canScroll: false, pageNum: 2 });
  });

  it('pull to refresh vibrates, waits 500 ms, then replaces the list with page 1', async () => {
    const { bench, page } = await opened();
    await answerList(bench, invitees(10));
    // A second page is loaded first, so the refresh starts from 20 rows and page 3. Only then does
    // the outcome show that the list was replaced and the paging reset, not merely extended.
    page.run('reachBottom');
    await answerList(bench, invitees(10, 11));
    page.run('trigger');
    expect(bench.feedback.vibrations).toBe(1);
    expect(page.data.status).toBe(true);
    // One millisecond before the delay ends no request may be out; the next millisecond sends it,
    // always for page 1.
    await bench.advance(PULL_DELAY_MS - 1);
    expect(bench.service.pending('recruitment/getRecruitmentReward')).toEqual([]);
    await bench.advance(1);
    expect(bench.service.next('recruitment/getRecruitmentReward').query).toEqual({
      pageNum: '1',
      pageSize: '10',
    });
    await answerList(bench, invitees(3, 50));
    expect(page.data.list.map(inviteeLine)).toEqual(['138****0050', '138****0051', '138****0052']);
    expect(page.data).toMatchObject({ status: false, pageNum: 2, canScroll: false });
  });

  it('drops a later page that comes after a refresh was asked for', async () => {
    const { bench, page } = await opened();
    await answerList(bench, invitees(10));
    page.run('reachBottom');
    page.run('trigger');
    await bench.advance(PULL_DELAY_MS);
    // Both requests are open at once, listed in the order they were sent: the older page 2 first,
    // then the refresh.
    const [late, fresh] = bench.service.pending('recruitment/getRecruitmentReward');
    // The refresh is answered before the older request. Were the late page accepted, its 10 rows
    // would join or replace the 2 fresh ones, mixing in rows from before the refresh.
    fresh!.succeed({ rows: invitees(2, 70) });
    late!.succeed({ rows: invitees(10, 11) });
    await bench.flush();
    expect(page.data.list).toHaveLength(2);
  });

  // Each row lists a record, then its first line, name and state. An unregistered invitee is shown
  // by id even when a phone is present, and a missing status counts as 0. Names keep their last
  // character behind a star, and an empty or missing name stays empty.
  it.each<[InvitationRecord, string, string, string]>([
    [
      { recruitStatus: 0, phone: '13800000006', xcxOpenId: 'wx-9', realName: '王强' },
      'wx-9',
      '*强',
      '未注册',
    ],
    [{ phone: '13800000006', xcxOpenId: 'wx-9' }, 'wx-9', '', '未注册'],
    [{ recruitStatus: 1, phone: '13800000006', realName: '王强' }, '138****0006', '*强', '已注册'],
    [{ recruitStatus: 2, phone: '13800000006', realName: '' }, '138****0006', '', '邀请成功'],
  ])('a record %j reads %s, %s, %s', (row, line, name, state) => {
    expect([inviteeLine(row), inviteeName(row), inviteState(row)]).toEqual([line, name, state]);
  });
});

describe('the title bar', () => {
  // The switch has a memory at 180: a clear bar turns solid only above it, and a solid one clears
  // only below it. At exactly 180 the bar keeps whatever state it had, so it does not flicker
  // there.
  it.each<[boolean, number, boolean]>([
    [false, 181, true],
    [false, 180, false],
    [true, 180, true],
    [true, 179, false],
  ])('solid %s, scrolled to %i: solid %s', async (before, offset, after) => {
    const { page } = await opened();
    // Sets the earlier state directly, because at offset 180 the result depends on it and not on
    // the offset alone.
    page.setData({ showNav: before });
    page.run('scrollIt', offset);
    expect(page.data.showNav).toBe(after);
  });

  it('goes back one page', async () => {
    const { bench } = await opened();
    await bench.tap('backToPre');
    expect(bench.route).toBe('pages/my/my');
  });
});

describe('the poster', () => {
  it('is 750 × 1334: the picture, the code 300 square centred 90 above its bottom, the red band', () => {
    const layout = posterLayout('data:code');
    expect(layout).toMatchObject({ width: 750, height: 1334 });
    // The blocks are listed from back to front: the code must come after the picture it lies on,
    // and the text after the band.
    const [bg, code, band, text] = layout.blocks;
    expect(bg).toEqual({
      kind: 'image',
      left: 0,
      top: 0,
      width: 750,
      height: POSTER.backgroundHeight,
      url: '/static/imgs/sharebg.png',
    });
    // Centring gives the left edge: (750 - 300) / 2 = 225. The top leaves 90 between the code's
    // lower edge and the bottom of the picture.
    expect(code).toEqual({
      kind: 'image',
      left: 225,
      top: POSTER.backgroundHeight - 90 - 300,
      width: 300,
      height: 300,
      url: 'data:code',
    });
    // The band takes whatever height the picture leaves, so the two always add up to 1334.
    expect(band).toEqual({
      kind: 'rect',
      left: 0,
      top: POSTER.backgroundHeight,
      width: 750,
      height: 1334 - POSTER.backgroundHeight,
      color: '#ef2936',
    });
    expect(text).toMatchObject({
      kind: 'text',
      top: POSTER.backgroundHeight + 20,
      fontSize: 26,
      color: '#eeeeee',
      align: 'center',
      width: 750,
      text: '使用TrivokaApp扫码或微信扫码均可',
    });
    // The band holds its line of text with 20 above and below.
    expect(1334 - POSTER.backgroundHeight).toBeGreaterThanOrEqual(20 + 26 + 20);
  });

  it('is saved as a JPEG at the highest quality, at the device pixel ratio, and says so', async () => {
    const { bench } = await opened();
    // A ratio of 3 is set explicitly, so the export shows that the value comes from the device
    // information.
    bench.system.info = { ...bench.system.info!, pixelRatio: 3 };
    bench.service.next('recruitment/getRecruitmentUrl').succeed(CODE);
    await bench.flush();
    await bench.tap('savePost');
    await bench.flush();
    // The drawing must receive the joined picture source, without the line breaks the service
    // sent.
    expect(bench.drawing.layouts).toEqual([posterLayout('data:image/png;base64,AAAABBBBCCDD')]);
    expect(bench.drawing.exports).toEqual([{ fileType: 'jpg', quality: 1, pixelRatio: 3 }]);
    expect(bench.images.saved).toEqual(['headless://drawing-1.jpg']);
    expect(bench.feedback.toasts.at(-1)).toMatchObject({
      title: '分享海报已保存',
      icon: 'success',
    });
  });

  it('says nothing when the drawing fails', async () => {
    const { bench } = await opened();
    bench.service.next('recruitment/getRecruitmentUrl').succeed(CODE);
    await bench.flush();
    // The failure is set after the code has arrived, so the tap gets as far as drawing. Nothing is
    // saved then, and no success message may appear.
    bench.drawing.failure = { errMsg: 'canvasToTempFilePath:fail' };
    await bench.tap('savePost');
    await bench.flush();
    expect(bench.images.saved).toEqual([]);
    expect(bench.toasts).toEqual([]);
  });
});

describe('sharing', () => {
  it('offers the login screen with the invitation address as s', async () => {
    const { bench, page } = await opened();
    bench.service
      .next('recruitment/getRecruitmentUrl')
      .succeed({ ...CODE, url: 'http://demo/invite/user/3?a=1&b=2' });
    await bench.flush();
    const content = page.onShareAppMessage();
    expect(content).toMatchObject({ title: 'Trivoka', imageUrl: '/static/imgs/sharebg.png' });
    expect(content.path).toBe(
      `pages/login/login?s=${encodeURIComponent('http://demo/invite/user/3?a=1&b=2')}`,
    );
  });

  // A share through the platform's sheet needs no further word, but a copied link is otherwise
  // invisible to the rider, so that answer brings a toast.
  it.each<['shared' | 'copied', string[]]>([
    ['shared', []],
    ['copied', ['邀请链接已复制']],
  ])('shares through the platform (%s)', async (answer, toasts) => {
    const { bench } = await opened();
    bench.service.next('recruitment/getRecruitmentUrl').succeed(CODE);
    await bench.flush();
    bench.share.answer = { ok: true, value: answer };
    await bench.tap('shareIt');
    await bench.flush();
    expect(bench.share.shared).toHaveLength(1);
    expect(bench.toasts).toEqual(toasts);
  });

  // Both rows are failed shares and differ in the cancelled flag. A sheet the rider closed was a
  // choice and stays silent; otherwise the link is shown in a dialog so it can be passed on by
  // hand.
  it.each([
    ['with neither a share sheet nor a clipboard, shows the link to pass on', false, 1],
    ['a share sheet the rider closed says nothing', true, 0],
  ])('%s', async (_, cancelled, dialogs) => {
    const { bench } = await opened();
    bench.service.next('recruitment/getRecruitmentUrl').succeed(CODE);
    await bench.flush();
    const link = 'https://app.test/login?s=x';
    bench.share.answer = { ok: false, error: { errMsg: 'fail', cancelled, link } };
    await bench.tap('shareIt');
    await bench.flush();
    expect(bench.toasts).toEqual([]);
    if (dialogs === 0) {
      // In the cancelled case there is no dialog whose text could be read, so the case ends here.
      expect(bench.dialog).toBeUndefined();
      return;
    }
    expect(bench.dialogText?.title).toBe('分享邀请');
    expect(bench.dialogText?.content).toContain(link);
    // The dialog also points to saving the poster, the other way to invite someone when sharing is
    // not available.
    expect(bench.dialogText?.content).toContain('保存海报');
  });

  it('opens the rewards', async () => {
    const { bench } = await opened();
    await bench.tap('toRewards');
    expect(bench.route).toBe('pages/invite-his/invite-his');
  });
});
