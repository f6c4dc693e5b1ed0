/*
 * Checks what a rider finds under bills and invitations once something has happened to fill them.
 * For the bills, the renting and swapping is done by calling the service directly with the token
 * of the logged-in page, and the screens are then read, filtered and opened. The invitation test
 * uses two browser contexts, the inviter's and a friend's, and carries the copied link from one to
 * the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { useJourney } from './support/journey';
import { logInAs, openAndLogIn } from './support/rider';

const journey = useJourney();

/**
 * Waits until the element exists and then reads its text once, so text that is still changing has
 * to be read through `expect.poll`.
 */
const text = (id: string) => journey.page.locator(`#${id}`).textContent();

/** The service as the app calls it, with the token the logged-in page keeps. */
async function service() {
  // Read once, here, and sent with each later `call`: `service()` has to run after the login.
  const token = await journey.page.evaluate(() =>
    JSON.parse(localStorage.getItem('trivoka:token') ?? '""'),
  );
  const base = journey.server.serviceUrl;
  // Parameters travel in the query for GET and as a JSON body for POST, and only the envelope's
  // `data` is handed back.
  const call = async (method: 'GET' | 'POST', path: string, params: Record<string, unknown>) => {
    const query =
      method === 'GET' ? `?${new URLSearchParams(params as Record<string, string>)}` : '';
    const reply = await fetch(`${base}${path}${query}`, {
      method,
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      ...(method === 'POST' ? { body: JSON.stringify(params) } : {}),
    });
    const envelope = (await reply.json()) as { code: number; msg: string; data: unknown };
    // The envelope's own code decides, not the HTTP status, so a refused step stops the setup with
    // its path and message.
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`);
    // The intersection lets callers read the result as an object or as a list without a cast;
    // nothing is checked at run time.
    return envelope.data as Record<string, unknown> & Array<Record<string, unknown>>;
  };
  return { call };
}

/**
 * Rents a battery at an online cabinet as the renting screens do (deposit and a 30-day package
 * paid through the sandbox, the battery released), then swaps it at the same cabinet.
 */
async function rentAndSwap(): Promise<void> {
  const { call } = await service();
  const near = await call('GET', 'near/box', { latitude: '34.11', longitude: '112.22', type: '1' });
  // The rent and the swap both happen at this cabinet, so a count of 1 is not enough and 2 is the
  // least that passes. Without a match the next line throws.
  const box = near.find((c) => c.lineState === 1 && Number(c.v48) > 1)!;
  const offer = await call('GET', 'box/multipleCombo', { boxId: String(box.id) });
  const pkg = (offer.comboList1 as Array<{ id: number; comboType: number }>).find(
    (p) => p.comboType === 1,
  )!;
  // The calls build on each other: the id of this order goes into the payment request, and the
  // `body` that comes back is what the sandbox is told to pay. Only then is a battery released.
  const orderId = await call('POST', 'create/cell/multipleCombo', {
    payType: 1,
    boxId: box.id,
    comboId: pkg.id,
  });
  const { body } = await call('POST', 'thridAppAli', {
    type: 8,
    payType: 1,
    userCellComboId: orderId,
  });
  await call('POST', 'sandbox/pay', { channel: 'alipay', orderInfo: body });
  const holes = (await call('GET', 'box/cell/list', { boxNum: String(box.boxNum) }))
    .holes as Array<{
    holeNum: string;
    cellNum: string | null;
    type: number;
  }>;
  // Takes the first hole that holds a battery and has `type` 0. Its `holeNum` is what goes out as
  // `holeId`.
  const hole = holes.find((h) => h.cellNum !== null && h.type === 0)!;
  await call('POST', 'push/cell', { boxId: box.id, holeId: hole.holeNum });
  const user = await call('GET', 'user/info', {});
  await call('POST', 'create/swap/order', { boxNum: box.boxNum, userId: user.id });
  // The swap shows up some time after its order is accepted, so the list is polled for up to 10 s.
  // Exactly one row is expected, which needs a rider without earlier rows of this type.
  await expect
    .poll(async () => (await call('GET', 'user/all/orders', { pageNum: '1', type: '3' })).rows, {
      timeout: 10000,
    })
    .toHaveLength(1);
}

describe('bills', () => {
  it('after renting and swapping, the rider sees both in 我的账单, filters them and opens one', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000006');
    await rentAndSwap();
    await journey.page.locator('#tab-my').click();
    await journey.page.locator('#menu-0').click();
    await expect.poll(() => journey.page.title()).toBe('我的账单');
    await journey.page.locator('#todetail-0').waitFor();
    const rows = await journey.page.locator('[id^="todetail-"]').allTextContents();
    // The swap came after the payments, so this checks that the newest entry is listed first.
    expect(rows[0]).toMatch(/^换电记录1次.*月卡套餐$/);
    expect(rows.some((r) => r.startsWith('电池套餐-') && r.endsWith('支付宝'))).toBe(true);
    expect(rows.some((r) => r.startsWith('电池押金-'))).toBe(true);

    await journey.page.locator('#showM').click();
    await journey.page.locator('#action-sheet-1').click();
    await expect.poll(() => text('showM')).toBe('电池套餐');
    // One package was paid for, so one row is left. Waiting for that count also keeps the next
    // read from hitting the unfiltered list.
    await expect.poll(() => journey.page.locator('[id^="todetail-"]').count()).toBe(1);
    const row = (await text('todetail-0')) ?? '';
    // Takes the figure out of the row, so `-199.00元` would give `199.00`. The detail screen is
    // compared with the list and not with a fixed price.
    const amount = /-([\d.]+)元/.exec(row)?.[1];
    await journey.page.locator('#todetail-0').click();
    await expect.poll(() => journey.page.title()).toBe('订单详情');
    await expect.poll(() => text('amount')).toBe(`-${amount}元`);
    const lines = await journey.page.locator('.detail__line').allTextContents();
    expect(await journey.page.locator('.detail__title').allTextContents()).toEqual([
      '商家名称',
      '网点名称',
      '到期时间',
      '订单编号',
      '流水号',
      '支付方式',
    ]);
    // The lines follow the order of the titles just checked: index 3 is the order number, index 5
    // the way of paying.
    expect(lines[3]).toMatch(/^订单编号TK\d{16}$/);
    expect(lines[5]).toBe('支付方式支付宝');
  });
});

describe('invitations', () => {
  it('saves the poster, shares the link, and the friend who logs in from it is listed', async () => {
    await openAndLogIn(journey.page, journey.server.url, '13800000003');
    await journey.page.locator('#tab-my').click();
    await journey.page.locator('#goInvite:visible').click();
    await journey.page.locator('#savePost').waitFor();
    expect(await journey.page.locator('.invite__none').textContent()).toBe('暂无记录');

    // Listening starts before the click and is not awaited yet, or a quick download could be
    // missed.
    const download = journey.page.waitForEvent('download');
    await journey.page.locator('#savePost').click();
    const poster = await download;
    expect(poster.suggestedFilename()).toMatch(/\.jpg$/);
    const bytes = readFileSync(await poster.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The picture is decoded in the page, where `createImageBitmap` exists; its bytes cross over
    // as a plain array of numbers.
    const size = await journey.page.evaluate(
      async (data) => {
        const bitmap = await createImageBitmap(
          new Blob([new Uint8Array(data)], { type: 'image/jpeg' }),
        );
        return [bitmap.width, bitmap.height];
      },
      [...bytes],
    );
    expect(size).toEqual([750, 1334]);
    await expect.poll(() => text('toast')).toBe('分享海报已保存');

    // No share sheet in this browser: the link is copied.
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await journey.page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined }),
    );
    await journey.page.locator('#shareIt').click();
    await expect.poll(() => text('toast')).toBe('邀请链接已复制');
    const link = await journey.page.evaluate(() => navigator.clipboard.readText());
    // The login screen's own address, with the invitation.
    expect(new URL(link).pathname).toBe('/login');
    expect(new URL(link).searchParams.get('s')).toContain('/invite/user/');

    // A context of its own has separate storage, so the friend's login leaves the inviter logged
    // in.
    const friend = await phoneContext(journey.browser);
    try {
      const phone = await friend.newPage();
      await phone.goto(link);
      await phone.locator('#saveclick').waitFor();
      expect(await phone.evaluate(() => localStorage.getItem('trivoka:inviteUrl'))).toContain(
        '/invite/user/3',
      );
      await logInAs(phone, '13800000001');
    } finally {
      await friend.close();
    }

    await journey.page.locator('#reachBottom').waitFor({ state: 'attached' });
    // Leaves the screen and opens it again, because the list on show was loaded before the friend
    // logged in.
    await journey.page.locator('#backToPre').click();
    await journey.page.locator('#goInvite:visible').click();
    await expect
      .poll(() => journey.page.locator('.invite__row').first().textContent())
      .toMatch(/^138\*\*\*\*0001.*已注册$/);
  });
});
