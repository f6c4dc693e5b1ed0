/*
 * Checks that the detail screen requests the notice named in its query and shows the reply. The
 * request is left pending after opening, so the blank state before it and the result after it can
 * be compared.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../shells/headless';
import { NotifyDetailPage } from './notify-detail';

async function opened(id = '7') {
  const bench = createBench({
    pages: { 'pages/notify-detail/notify-detail': NotifyDetailPage },
  }).login();
  await bench.relaunch('pages/notify-detail/notify-detail', { id });
  return { bench, page: bench.page<NotifyDetailPage>() };
}

describe('the notice detail', () => {
  it('starts with an empty title block and asks for the notice of the query', async () => {
    const { bench, page } = await opened();
    expect(page.data).toEqual({ id: '7', content: '', info: { createTime: '' } });
    expect(bench.service.next('notice/getInfoByKeyAndId').query).toEqual({
      serverKey: 'trivoka',
      noticeId: '7',
    });
  });

  it('shows the title, the time and the operator’s HTML', async () => {
    const { bench, page } = await opened();
    const notice = {
      noticeId: 7,
      noticeTitle: '春节',
      createTime: '2025-03-07 10:00:00',
      noticeContent: '<p>正常营业</p>',
    };
    bench.service.next('notice/getInfoByKeyAndId').succeed(notice);
    await bench.flush();
    expect(page.data.content).toBe('<p>正常营业</p>');
    // The whole record is stored in info, although its type exposes only the time and title.
    expect(page.data.info).toEqual(notice);
  });

  // getList would copy the title from any reply with status ok, so the blank screen shows that
  // noticeDetail reports these three replies with another status. They raise no message either.
  it.each([
    ['empty content', { noticeTitle: '春节', createTime: 'x', noticeContent: '' }],
    ['no content', { noticeTitle: '春节', createTime: 'x' }],
    ['no notice', null],
  ])('%s leaves the screen blank, title included', async (_, data) => {
    const { bench, page } = await opened();
    bench.service.next('notice/getInfoByKeyAndId').succeed(data);
    await bench.flush();
    expect(page.data).toEqual({ id: '7', content: '', info: { createTime: '' } });
    expect(bench.toasts).toEqual([]);
  });
});
