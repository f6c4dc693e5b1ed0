/*
 * Tests binding a card: typing a number, saving it, and what follows from the service's reply.
 * Success leads to a toast and a delayed step back, while a refusal or a reply with a message
 * leaves the rider on the screen.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../../shells/headless';
import { ProbePage } from '../../../shells/headless/test-pages';
import { BindcardPage } from './bindcard';

const ROUTE = 'pages/my/bindcard/bindcard';

async function opened() {
  // The my screen is opened first so that stepping back one screen has somewhere to land.
  const bench = createBench({ pages: { 'pages/my/my': ProbePage, [ROUTE]: BindcardPage } }).login();
  await bench.relaunch('pages/my/my');
  await bench.open(ROUTE);
  return bench;
}

describe('card binding', () => {
  it('an empty number asks for one and sends nothing', async () => {
    const bench = await opened();
    await bench.tap('save');
    expect(bench.toasts).toEqual(['请输入卡号']);
    expect(bench.service.sent('bind/card')).toEqual([]);
  });

  it('binds the typed number under a loading overlay and goes back 1000 ms after "绑定成功"', async () => {
    const bench = await opened();
    await bench.tap('input', 'IC20250001');
    await bench.tap('save');
    expect(bench.feedback.loading).toEqual({});
    const call = bench.service.next('bind/card');
    expect(call.encoding).toBe('form');
    expect(call.fields).toEqual({ cardNum: 'IC20250001' });
    call.succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual(['绑定成功']);
    // Stops 1 ms short of the delay, then crosses it, which pins the wait at exactly 1000 ms.
    await bench.advance(999);
    expect(bench.route).toBe(ROUTE);
    await bench.advance(1);
    expect(bench.route).toBe('pages/my/my');
  });

  it.each([
    [
      'a refusal',
      (b: Awaited<ReturnType<typeof opened>>) =>
        b.service.next('bind/card').refuse('该卡已被其他用户绑定'),
    ],
    [
      'another message',
      (b: Awaited<ReturnType<typeof opened>>) =>
        b.service.next('bind/card').succeed(null, '该卡已被其他用户绑定'),
    ],
  ])('%s shows the message once and stays', async (_, answer) => {
    const bench = await opened();
    await bench.tap('input', 'IC1');
    await bench.tap('save');
    answer(bench);
    await bench.flush();
    // Waits the full success delay, so a step back scheduled by mistake would be noticed. The
    // toast list then proves the message came once, without '绑定成功'.
    await bench.advance(1000);
    expect(bench.toasts).toEqual(['该卡已被其他用户绑定']);
    expect(bench.route).toBe(ROUTE);
  });
});
