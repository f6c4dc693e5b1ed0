/*
 * Drives the transfer screen through a headless bench: a phone number is typed, the transfer is
 * tapped, dialogs are answered and the service's replies are given by hand. Each test starts from
 * openChange, which builds the same three-screen stack, so the routes left at the end show how far
 * the page went back.
 */
import { describe, expect, it } from 'vitest';
import { aUserRecord, createBench, type Bench } from '../../../shells/headless';
import { ProbePage } from '../../../shells/headless/test-pages';
import { ChangePage } from './change';

const MY = 'pages/my/my';
const CHARGE = 'pages/my/charge/charge2';
const CHANGE = 'pages/my/change/change';

/**
 * Without a query the battery form is opened; the type decides both the texts and the endpoint.
 */
async function openChange(query: Record<string, string> = { type: 'cell' }): Promise<Bench> {
  const b = createBench({
    pages: { [CHANGE]: ChangePage, [MY]: ProbePage, [CHARGE]: ProbePage },
  }).login();
  // The rider's own number must be known here, because the page compares the typed one with it to
  // refuse a transfer to oneself.
  b.globalData.userInfo = aUserRecord({ phone: '13800000003' });
  await b.relaunch(MY);
  // The battery screen lies between, so that going back two screens after a success lands on the
  // my tab.
  await b.open(CHARGE);
  await b.open(CHANGE, query);
  return b;
}

const change = (b: Bench) => b.page<ChangePage>();

describe('the transfer screen', () => {
  // The empty query covers the default: anything but "car" stays a battery transfer.
  it.each([
    [
      { type: 'cell' },
      'cell',
      '电池转让',
      '您的电池押金及电池套餐会全部转移给受让人，请谨慎操作！',
    ],
    [{}, 'cell', '电池转让', '您的电池押金及电池套餐会全部转移给受让人，请谨慎操作！'],
    [{ type: 'car' }, 'car', '电车转让', '您的电车押金及电车套餐会全部转移给受让人，请谨慎操作！'],
  ])('opened with %j serves %s under the title %s', async (query, type, title, top) => {
    const b = await openChange(query);
    expect(change(b).data).toMatchObject({ type, top });
    expect(b.stack.top?.title).toBe(title);
  });

  // Ten digits, twelve digits, a letter in eleven characters and no text fail the pattern; the
  // last number passes it and is refused as the rider's own.
  it.each([
    ['1380000000', '请输入正确的手机号'],
    ['138000000061', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
    ['13800000003', '不能转让给自己'],
  ])('%j is refused on the phone with %s and nothing is sent', async (phone, toast) => {
    const b = await openChange();
    await b.tap('bindPhone', phone);
    await b.tap('transfer');
    expect(b.toasts).toEqual([toast]);
    expect(b.dialog).toBeUndefined();
    expect(b.service.pending()).toEqual([]);
  });

  it.each([
    ['cell', 'transfer/cell'],
    ['car', 'transfer/car'],
  ])('%s: asks, sends %s and lands back on the my tab', async (type, path) => {
    const b = await openChange({ type });
    await b.tap('bindPhone', '13800000006');
    await b.tap('transfer');
    expect(b.dialogText).toEqual({ title: '转让', content: '确定进行转让操作吗？' });
    expect(b.dialog?.options).toMatchObject({ showCancel: true });
    await b.confirm();
    expect(b.feedback.loading).not.toBeNull();
    const sent = b.service.next(path);
    expect([sent.method, sent.encoding, sent.fields]).toEqual([
      'POST',
      'form',
      { phone: '13800000006' },
    ]);
    sent.succeed(null);
    await b.flush();
    // The success dialog comes before the navigation, so the routes are checked only after it is
    // confirmed.
    expect(b.dialogText).toEqual({ title: '转让', content: '转让成功' });
    expect(b.dialog?.options).toMatchObject({ showCancel: false });
    await b.confirm();
    expect(b.routes).toEqual([MY]);
  });

  it('cancelled, nothing is sent; refused, the message shows and the rider may try again', async () => {
    const b = await openChange();
    await b.tap('bindPhone', '13800000011');
    await b.tap('transfer');
    await b.cancel();
    expect(b.service.pending()).toEqual([]);
    await b.tap('transfer');
    await b.confirm();
    b.service.next('transfer/cell').refuse('受让人已有电池押金，不能受让');
    await b.flush();
    expect(b.toasts).toEqual(['受让人已有电池押金，不能受让']);
    // A refusal ends the operation without going back, which leaves the form open for another
    // number.
    expect(b.routes).toEqual([MY, CHARGE, CHANGE]);
    await b.tap('bindPhone', '13800000006');
    await b.tap('transfer');
    expect(b.dialogText?.content).toBe('确定进行转让操作吗？');
  });
});
