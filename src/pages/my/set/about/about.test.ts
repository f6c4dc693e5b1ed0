/*
 * Drives the text screen on the headless bench. The query decides the requested id and the title,
 * the test answers the pending static/content call by hand, and after a flush the reply's HTML
 * must be in page.data.content.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../../../shells/headless';
import { AboutPage } from './about';

async function opened(query: Record<string, string>) {
  const bench = createBench({ pages: { 'pages/my/set/about/about': AboutPage } }).login();
  await bench.open('pages/my/set/about/about', query);
  return { bench, page: bench.page<AboutPage>() };
}

describe('the content screen', () => {
  // The first four rows match no entry in the map, so id 1 is requested and setTitle is not
  // called. With a plain object as the table, "constructor" would find an inherited member.
  it.each([
    [{ type: 'us' }, '1', '关于我们'],
    [{}, '1', '关于我们'],
    [{ type: 'other' }, '1', '关于我们'],
    [{ type: 'constructor' }, '1', '关于我们'],
    [{ type: 'user' }, '2', '用户租赁协议'],
    [{ type: 'del' }, '3', '隐私协议'],
  ])('%j asks for text %s under the title "%s"', async (query, id, title) => {
    const { bench, page } = await opened(query);
    const call = bench.service.next('static/content');
    expect(call.query).toEqual({ id, serverKey: 'trivoka' });
    expect(bench.stack.top?.title).toBe(title);
    call.succeed({ content: '<p>租赁协议</p>' });
    await bench.flush();
    expect(page.data.content).toBe('<p>租赁协议</p>');
  });

  it('a reply with another msg is shown and the screen stays empty', async () => {
    const { bench, page } = await opened({ type: 'user' });
    bench.service.next('static/content').succeed({ content: '<p>x</p>' }, '内容不存在');
    await bench.flush();
    expect(bench.toasts).toEqual(['内容不存在']);
    expect(page.data.content).toBe('');
  });
});
