/*
 * Runs TrailPage on a headless bench with a fixed clock, a scripted device position and a service
 * whose replies each test gives by hand. Opening the page already sends one track request, so
 * tests that look at a later search answer that first one before going on. After a reply, flush
 * lets the page's awaiting code run before its data is read.
 */
import { describe, expect, it } from 'vitest';
import { createBench, type Bench } from '../../../../shells/headless';
import { TrailPage } from './trail';

const TRAIL = 'pages/my/charge/trail/trail';

/**
 * Opens the screen with the given device position; null stands for a device that gives none.
 */
async function openTrail(position: { latitude: number; longitude: number } | null = null) {
  // The clock is fixed because the page takes both of its days from it when it is created.
  const b = createBench({ pages: { [TRAIL]: TrailPage }, now: '2026-12-22 10:00:00' }).login();
  // The position must be in place before the relaunch, since onLoad asks for it at once.
  b.location.position = position;
  await b.relaunch(TRAIL);
  return b;
}

const trail = (b: Bench) => b.page<TrailPage>();

describe('the battery track', () => {
  it("loads today's whole day at once and centres on the device once it is known", async () => {
    const b = await openTrail({ latitude: 34.2, longitude: 112.3 });
    expect(b.location.asked).toEqual(['gcj02']);
    expect(trail(b).data).toMatchObject({ latitude: 34.2, longitude: 112.3 });
    // The request is still unanswered here, so the loading sign is up.
    expect(b.feedback.loading).not.toBeNull();
    const sent = b.service.next('cell/location');
    // Both days start as today, so the range runs from the first to the last second of 2026-12-22.
    expect([sent.method, sent.fields]).toEqual([
      'GET',
      { startTime: '2026-12-22 00:00:00', endTime: '2026-12-22 23:59:59' },
    ]);
  });

  it('without a device position keeps the first centre', async () => {
    const b = await openTrail(null);
    expect(trail(b).data).toMatchObject({
      latitude: 34.11,
      longitude: 112.22,
      date1: '2026-12-22',
      date2: '2026-12-22',
    });
  });

  // The second point arrives with text coordinates and must come out as numbers. The end marker's
  // id is the last point's index, so three points give ids 0 and 2.
  it('draws one line through the points with a start and an end marker', async () => {
    const b = await openTrail();
    b.service.next('cell/location').succeed([
      { latitude: 34.1, longitude: 112.2 },
      { latitude: '34.2', longitude: '112.3' },
      { latitude: 34.3, longitude: 112.4 },
    ]);
    await b.flush();
    const { markers, polyline } = trail(b).data;
    expect(markers).toEqual([
      {
        id: 0,
        latitude: 34.1,
        longitude: 112.2,
        iconPath: '/static/imgs/qidian.png',
        width: 30,
        height: 35,
      },
      {
        id: 2,
        latitude: 34.3,
        longitude: 112.4,
        iconPath: '/static/imgs/zhongdian.png',
        width: 30,
        height: 35,
      },
    ]);
    expect(polyline).toEqual([
      {
        points: [
          { latitude: 34.1, longitude: 112.2 },
          { latitude: 34.2, longitude: 112.3 },
          { latitude: 34.3, longitude: 112.4 },
        ],
        width: 5,
        color: '#ff0b00',
      },
    ]);
  });

  // With a single point the first and the last are the same one, and the end marker's id is 1 - 1
  // = 0.
  it('one point: both markers on it, both with id 0, and a line of one point', async () => {
    const b = await openTrail();
    b.service.next('cell/location').succeed([{ latitude: 34.1, longitude: 112.2 }]);
    await b.flush();
    const { markers, polyline } = trail(b).data;
    expect(markers.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [0, 34.1, 112.2],
      [0, 34.1, 112.2],
    ]);
    expect(polyline[0]?.points).toHaveLength(1);
  });

  it('choosing days does not reload; the magnifier does, over the chosen days', async () => {
    const b = await openTrail();
    b.service.next('cell/location').succeed([{ latitude: 34.1, longitude: 112.2 }]);
    await b.flush();
    await b.tap('bindDateChange1', '2026-12-19');
    await b.tap('bindDateChange2', '2026-12-20');
    // The opening request was answered above, so an empty queue shows that the two pickers only
    // stored their days.
    expect(b.service.pending()).toEqual([]);
    await b.tap('search');
    expect(b.service.next('cell/location').fields).toEqual({
      startTime: '2026-12-19 00:00:00',
      endTime: '2026-12-20 23:59:59',
    });
  });

  it('an empty period clears the drawing; a refusal keeps it', async () => {
    const b = await openTrail();
    b.service.next('cell/location').succeed([{ latitude: 34.1, longitude: 112.2 }]);
    await b.flush();
    await b.tap('search');
    // A refused reply makes getTrack return before it touches the data, so the two markers of the
    // earlier track stay.
    b.service.next('cell/location').refuse('最多查询31天的轨迹');
    await b.flush();
    expect(b.toasts).toEqual(['最多查询31天的轨迹']);
    expect(trail(b).data.markers).toHaveLength(2);
    await b.tap('search');
    // An empty list is a good reply without a first point, and that case sets both arrays to
    // empty.
    b.service.next('cell/location').succeed([]);
    await b.flush();
    expect(trail(b).data).toMatchObject({ markers: [], polyline: [] });
  });

  // The days are compared as text: '2026-12-20' sorts before '2026-12-21', so getTrack shows the
  // toast and returns before any request.
  it('a last day before the first is refused on the phone and nothing is sent', async () => {
    const b = await openTrail();
    b.service.next('cell/location').succeed([]);
    await b.flush();
    await b.tap('bindDateChange1', '2026-12-21');
    await b.tap('bindDateChange2', '2026-12-20');
    await b.tap('search');
    expect(b.toasts).toEqual(['结束日期不能早于开始日期']);
    expect(b.service.pending()).toEqual([]);
    // The same day for both is a day's track.
    await b.tap('bindDateChange2', '2026-12-21');
    // The check refuses only an earlier last day, so equal days pass and one request goes out.
    await b.tap('search');
    expect(b.service.pending('cell/location')).toHaveLength(1);
  });
});
