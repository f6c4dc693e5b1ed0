/*
 * Tests the notice list from its request to the rows and on to the detail screen. Opening the page
 * sends the request at once, so each test begins by answering it. The detail route is filled by a
 * probe page that exposes the query it was opened with.
 */
import { describe, expect, it } from 'vitest';
import { createBench, type WireRequest } from '../../shells/headless';
import { ProbePage } from '../../shells/headless/test-pages';
import { MoreNotifyPage } from './more-notify';

async function opened() {
  const bench = createBench({
    pages: {
      'pages/more-notify/more-notify': MoreNotifyPage,
      'pages/notify-detail/notify-detail': ProbePage,
    },
  }).login();
  await bench.relaunch('pages/more-notify/more-notify');
  return { bench, page: bench.page<MoreNotifyPage>() };
}

const NOTICES = [
  { noticeId: 7, noticeTitle: '春节期间换电站正常营业', createTime: '2025-03-07 10:00:00' },
  { noticeId: 3, noticeTitle: '请勿将电池放置在高温环境', createTime: '2025-03-01 10:00:00' },
];

describe('the notice list', () => {
  it('asks for the operator’s notices and lists them', async () => {
    const { bench, page } = await opened();
    const call = bench.service.next('notice/getListByServerKey');
    expect(call.query).toEqual({ serverKey: 'trivoka' });
    call.succeed(NOTICES);
    await bench.flush();
    expect(page.data.list).toEqual(NOTICES);
  });

  // The middle case replies with an object instead of an array, and the page must still end up
  // with an empty list.
  it.each<[string, (r: WireRequest) => void]>([
    ['an empty list', (r) => r.succeed([])],
    ['no list', (r) => r.succeed({ noticeId: 1 })],
    ['a refusal', (r) => r.refuse('服务繁忙')],
  ])('%s leaves the screen empty without a word of its own', async (_, answer) => {
    const { bench, page } = await opened();
    answer(bench.service.next('notice/getListByServerKey'));
    await bench.flush();
    expect(page.data.list).toEqual([]);
    // The service's own refusal text is filtered out, so what is checked is that the page adds no
    // message itself.
    expect(bench.toasts.filter((t) => t !== '服务繁忙')).toEqual([]);
  });

  it('an expired login here neither leaves the screen nor ends the session', async () => {
    const { bench } = await opened();
    bench.service.next('notice/getListByServerKey').refuse('登录过期', 401);
    // Waits 1500 ms so that a delayed redirect or logout would have happened before the checks.
    await bench.advance(1500);
    expect(bench.routes).toEqual(['pages/more-notify/more-notify']);
    expect(bench.storage.get('token')).toEqual({ ok: true, value: 'token-of-the-rider' });
  });

  it('a row opens the detail with its id', async () => {
    const { bench } = await opened();
    bench.service.next('notice/getListByServerKey').succeed(NOTICES);
    await bench.flush();
    // Passes the notice id 3, not a row index; the list has just two rows. The query carries it as
    // text.
    await bench.tap('toDetail', 3);
    expect(bench.route).toBe('pages/notify-detail/notify-detail');
    expect(bench.page<ProbePage>().data.query).toEqual({ id: '3' });
  });
});
