/*
 * Drives the feedback page on a logged-in bench through the choice of a type, the check for an
 * empty text, a successful send and a refused one. The `feedback` request is answered by hand, so
 * the state can be checked both before and after the reply.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../../shells/headless';
import { FeedPage } from './feed';

async function opened() {
  const bench = createBench({ pages: { 'pages/my/feed/feed': FeedPage } }).login();
  await bench.relaunch('pages/my/feed/feed');
  return { bench, page: bench.page<FeedPage>() };
}

describe('feedback', () => {
  it('offers the eight types, the first chosen', async () => {
    const { page } = await opened();
    expect(page.data.types).toEqual([
      '换电问题',
      '电池问题',
      '导航问题',
      '电柜问题',
      '定位问题',
      '售后问题',
      '软件问题',
      '其他问题',
    ]);
    expect(page.data.cindex).toBe(0);
  });

  it('an empty text asks for one and sends nothing', async () => {
    const { bench } = await opened();
    await bench.tap('save');
    expect(bench.toasts).toEqual(['请输入内容']);
    // The text is checked before the loading indicator and the call. The empty list also shows
    // that opening the screen requests nothing.
    expect(bench.service.requests).toEqual([]);
  });

  it('the second type sends type 1 and the text under "contnet"; success clears the text only', async () => {
    const { bench, page } = await opened();
    await bench.tap('choose', 1);
    await bench.tap('input', '柜门打不开');
    await bench.tap('save');
    // The indicator is shown without options while the request is still unanswered.
    expect(bench.feedback.loading).toEqual({});
    const call = bench.service.next('feedback');
    expect(call.encoding).toBe('json');
    // `type` is the zero-based position in the list, so the second entry goes out as 1.
    expect(call.fields).toEqual({ contnet: '柜门打不开', type: 1 });
    call.succeed(null);
    await bench.flush();
    expect(bench.toasts).toEqual(['提交成功，感谢您宝贵的意见']);
    expect(page.data).toMatchObject({ content: '', cindex: 1 });
    expect(bench.route).toBe('pages/my/feed/feed');
  });

  it('a refusal keeps the text and shows the message once', async () => {
    const { bench, page } = await opened();
    await bench.tap('input', '柜门打不开');
    await bench.tap('save');
    bench.service.next('feedback').refuse('内容不能超过200个字');
    await bench.flush();
    // `save` returns without a toast of its own when the send fails; one added there would show up
    // here as a second entry.
    expect(bench.toasts).toEqual(['内容不能超过200个字']);
    expect(page.data.content).toBe('柜门打不开');
  });
});
