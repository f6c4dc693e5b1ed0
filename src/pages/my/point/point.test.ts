/*
 * Checks the service points screen on a headless bench: its opening state, the choice between the
 * two halves and the text of a row.
 */
import { describe, expect, it } from 'vitest';
import { createBench } from '../../../shells/headless';
import { PointPage, SAMPLE_POINTS } from './point';

const ROUTE = 'pages/my/point/point';

describe('service points', () => {
  it('opens on the vehicle points with three sample rows and calls no service', async () => {
    const bench = createBench({ pages: { [ROUTE]: PointPage } });
    await bench.relaunch(ROUTE);
    const page = bench.page<PointPage>();
    expect(page.data).toMatchObject({ current: 0 });
    expect(page.data.list).toHaveLength(3);
    // The rows come from a constant, so opening must leave the request log empty.
    expect(bench.service.requests).toEqual([]);
  });

  // Index 2 is neither half, so choose ignores it and the selection stays at the opening value 0.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])('choosing half %i selects %i', async (index, current) => {
    const bench = createBench({ pages: { [ROUTE]: PointPage } });
    await bench.relaunch(ROUTE);
    await bench.tap('choose', index);
    expect(bench.page<PointPage>().data.current).toBe(current);
  });

  it('reads a row as distance, " | ", address', () => {
    expect(PointPage.line(SAMPLE_POINTS[0]!)).toBe('0.5km | 汝阳县人民路66号');
  });
});
