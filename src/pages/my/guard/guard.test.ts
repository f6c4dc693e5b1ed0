/*
 * Tests the reusable tab strip on a bare host first, then the guide page that owns one. A tap goes
 * to the strip, which moves its own selection and reports the change, and the page follows that
 * report to switch content. The rest checks the step lists and the numbering of their rows.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../../shells/headless';
import { TabStrip, type TabChange, type TabFields } from '../../../components/tabs';
import { GuardPage, SMENU, STEPS, stepRow } from './guard';

const ROUTE = 'pages/my/guard/guard';

async function openGuard() {
  // No login here: the guide works from fixed data and requests nothing.
  const bench = createBench({ pages: { [ROUTE]: GuardPage } });
  await bench.relaunch(ROUTE);
  return { bench, page: bench.page<GuardPage>() };
}

/** A bare host for the strip, recording what it says. */
function strip(tabs: Array<{ title: string; type?: unknown }>) {
  // The strip is given just the two things a page would lend it, `data` and `setData`.
  const host = {
    data: { current2: 0 } as TabFields,
    setData(patch: Partial<TabFields>) {
      Object.assign(host.data, patch);
    },
  };
  const heard: TabChange[] = [];
  return { host, heard, tabs: new TabStrip(host, tabs, (e) => heard.push(e)) };
}

describe('the tab strip', () => {
  it('selects another tab and tells its position and type; the selected tab says nothing', () => {
    const { host, heard, tabs } = strip([{ title: 'a' }, { title: 'b', type: 7 }]);
    // Position 0 is already selected, so no event may be sent.
    tabs.tap(0);
    expect(heard).toEqual([]);
    tabs.tap(1);
    expect(host.data.current2).toBe(1);
    expect(heard).toEqual([{ detail: { index: 1, type: 7 } }]);
    tabs.tap(0);
    // The first tab was given no type, so its event carries only the position.
    expect(heard[1]).toEqual({ detail: { index: 0 } });
  });

  // The two counts sit on either side of the limit: three tabs stay put, four scroll.
  it.each([
    [3, false],
    [4, true],
  ])('%i tabs scroll: %s', (count, scrolls) => {
    const { tabs } = strip(Array.from({ length: count }, (_, i) => ({ title: String(i) })));
    expect(tabs.scrolls).toBe(scrolls);
  });

  it('ignores a position outside the strip', () => {
    const { host, heard, tabs } = strip([{ title: 'a' }]);
    // A strip of one tab has only position 0, so 5 must neither move the selection nor send an
    // event.
    tabs.tap(5);
    expect(host.data.current2).toBe(0);
    expect(heard).toEqual([]);
  });
});

describe('the operation guide', () => {
  it('opens on "租电池" with six tabs; tapping it again changes nothing', async () => {
    const { bench, page } = await openGuard();
    expect(SMENU.map((t) => t.title)).toEqual([
      '租电池',
      '退电池',
      '寄存电池',
      '取回电池',
      '换电',
      '租电车',
    ]);
    expect(page.strip.scrolls).toBe(true);
    await bench.tap('tapTab', 0);
    // `current2` is the strip's selection and `current` the page's content. Both start at 0, and a
    // tap on the selected tab sends nothing that would change either.
    expect(page.data).toEqual({ current: 0, current2: 0 });
  });

  it('a tap on another tab shows that tab', async () => {
    const { bench, page } = await openGuard();
    await bench.tap('tapTab', 4);
    // `current` is set only in `tabchange`, so this proves that the strip's event reached the
    // page.
    expect(page.data.current).toBe(4);
  });

  it('tab 1 has six rows "01" to "06", the sixth with the picture on the left', () => {
    // `stepRow` counts from zero: index 5 gives "06", and being odd it puts the picture first.
    const rows = STEPS[1]!.map((_, i) => stepRow(i));
    expect(rows.map((r) => r.number)).toEqual(['01', '02', '03', '04', '05', '06']);
    expect(rows.map((r) => r.pictureFirst)).toEqual([false, true, false, true, false, true]);
    // The step was declared with the short name "refund"; the folder and the ending are added when
    // the step is built.
    expect(STEPS[1]![0]).toEqual({
      title: '点击"申请退租"',
      picture: '/static/imgs/guide/refund.png',
    });
  });

  it('lists the steps of the first four tabs', () => {
    // Only four lists for six tabs: "换电" and "租电车" are laid out as grids of blocks and have no
    // entry in `STEPS`.
    expect(STEPS.map((steps) => steps.map((s) => s.title))).toEqual([
      ['查找附近电柜', '扫描电柜二维码', '选择电池', '支付押金、购买套餐', '取出电池关闭仓门'],
      [
        '点击"申请退租"',
        '查找附近电柜',
        '扫描电柜二维码',
        '确认退电池',
        '电池放入空仓关闭仓门',
        '成功后，退回押金',
      ],
      ['查找附近电柜', '扫描电柜二维码', '电池放入空仓关闭仓门'],
      ['查找附近电柜', '扫描电柜二维码', '选择电池', '取出电池关闭仓门'],
    ]);
  });
});
