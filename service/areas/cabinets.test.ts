/*
 * Exercises the cabinet endpoints end to end: each test opens a service of its own, sends requests
 * through it and checks the reply envelope or its data. Where the seed cannot show a rule, the
 * test first writes to the service's database, so setup has to come before the request. The nearby
 * search is checked for its query plan, its exact answer among many cabinets, its ordering, radius
 * and charge threshold. The remaining groups cover charge bands, configuration values and the
 * operator lookup, which needs a logged-in rider.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { greatCircleM } from '../lib/geo';
import { CENTRE } from '../seed/index';
import { closeAll, list, openService, record, type TestService } from '../test-kit';
import { CABINETS_IN_BOX } from './cabinets';

// Runs after a failed test too, so a service opened by one test is not left to the next.
afterEach(closeAll);

/**
 * Type 0 is the map's errand, which any cabinet may serve, so takes_storage never narrows the
 * results in these tests.
 */
const near = (s: TestService, latitude: number, longitude: number) =>
  s.call('GET', '/near/box', {
    query: {
      latitude: String(latitude),
      longitude: String(longitude),
      type: '0',
      serverKey: 'trivoka',
    },
  });

/** Adds `count` online cabinets on a grid around the centre, 0.002 degrees apart (about 200 m). */
function addCabinets(s: TestService, count: number): void {
  const db = s.app.demo.context.db;
  const add = db.prepare(
    `INSERT INTO boxes (box_num, box_name, line_state, latitude, longitude, show_latitude,
       show_longitude, site, show_site, addr_road, addr_number, addr_county, operator_id,
       hole_count, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, '', '', '', '', '', 1, 8, 0)`,
  );
  // For 10,000 cabinets the side is 100, so rows and columns run from -50 to 49 and the offsets
  // from -0.1 to 0.098 degrees.
  const side = Math.ceil(Math.sqrt(count));
  // One transaction around all the inserts spares a commit per row, which would dominate the run
  // at this count.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const lat = CENTRE.lat + (Math.floor(i / side) - side / 2) * 0.002;
      const lng = CENTRE.lng + ((i % side) - side / 2) * 0.002;
      // The same coordinates serve as real and shown position; the search reads only the shown
      // pair. GRID0 and GRID1 are neighbours in the south-west corner.
      add.run(`GRID${i}`, `网格${i}`, lat, lng, lat, lng);
    }
  })();
}

describe('near/box with many cabinets', () => {
  it('reads the cabinets through the position index, not by scanning them all', async () => {
    const s = await openService();
    // EXPLAIN QUERY PLAN reports how SQLite would run the statement without returning cabinets, so
    // the four bounds only fill the placeholders.
    const plan = s.app.demo.context.db
      .prepare(`EXPLAIN QUERY PLAN ${CABINETS_IN_BOX}`)
      .all(0, 1, 0, 1) as Array<{ detail: string }>;
    const details = plan.map((row) => row.detail).join('\n');
    expect(details).toMatch(/VIRTUAL TABLE INDEX/);
    // The pattern names the boxes table and its alias because SQLite also words a virtual table's
    // index lookup as a SCAN; forbidding the bare word would reject the wanted plan.
    expect(details).not.toMatch(/SCAN (b|boxes)\b/);
  });

  it('answers among 10,000 cabinets exactly what measuring every one gives', async () => {
    const s = await openService();
    addCabinets(s, 10_000);
    const db = s.app.demo.context.db;
    // Moved and removed cabinets are moved and removed in the index as well.
    db.prepare(
      "UPDATE boxes SET show_latitude = 30, show_longitude = 100 WHERE box_num = 'GRID0'",
    ).run();
    db.prepare("DELETE FROM boxes WHERE box_num = 'GRID1'").run();
    // The offsets are no multiples of 0.002, so the point lies between grid positions, well inside
    // the grid, and has cabinets on all sides.
    const at = { lat: CENTRE.lat + 0.0531, lng: CENTRE.lng - 0.0377 };
    const radius = s.app.demo.context.settings.nearRadiusM;
    const all = db
      .prepare('SELECT box_num, show_latitude, show_longitude, id FROM boxes')
      .all() as Array<{
      box_num: string;
      show_latitude: number;
      show_longitude: number;
      id: number;
    }>;
    // Repeats the endpoint's rules over the whole table without the index: distances are rounded
    // before the radius test and the sort, so cabinets at the same whole metre are ordered by id.
    // Rounding later here would give a different order for such ties.
    const expected = all
      .map((b) => ({
        num: b.box_num,
        id: b.id,
        m: Math.round(greatCircleM(at, { lat: b.show_latitude, lng: b.show_longitude })),
      }))
      .filter((b) => b.m <= radius)
      .sort((a, b) => a.m - b.m || a.id - b.id)
      .slice(0, 100)
      .map((b) => b.num);
    const answered = list(await near(s, at.lat, at.lng)).map((b) => b.boxNum);
    // A full list of 100 shows that the endpoint's limit was reached; without this check two empty
    // lists would also compare equal.
    expect(answered).toHaveLength(100);
    expect(answered).toEqual(expected);

    // GRID0 now stands here alone, so finding it means the index followed the update of its shown
    // position.
    const far = list(await near(s, 30, 100)).map((b) => b.boxNum);
    expect(far).toEqual(['GRID0']);
  });
});

describe('near/box', () => {
  it('lists the cabinets nearest first with their charged counts per type', async () => {
    const s = await openService();
    const boxes = list(await near(s, CENTRE.lat, CENTRE.lng));
    // TK0003 is offline (line state 0) yet keeps its place by distance and its counts: the line
    // state filters nothing.
    expect(boxes.map((b) => [b.boxNum, b.lineState, b.v48, b.v60])).toEqual([
      ['TK0001', 1, 2, 1],
      ['TK0003', 0, 1, 1],
      ['TK0002', 1, 0, 1],
    ]);
    expect(boxes.map((b) => b.distance)).toEqual([500, 1000, 2000]);
  });

  it('orders from the position asked for, not from a fixed centre', async () => {
    const s = await openService();
    // This point lies within 20 m of TK0002, which is 2000 m from the centre, so the farthest
    // cabinet of the previous test must come first.
    const second = list(await near(s, CENTRE.lat, CENTRE.lng + 0.0217));
    expect(second.map((b) => b.boxNum)).toEqual(['TK0002', 'TK0001', 'TK0003']);
    expect(second[0]?.distance).toBeLessThan(20);
  });

  it('carries every field the map reads', async () => {
    const s = await openService();
    const [first] = list(await near(s, CENTRE.lat, CENTRE.lng));
    expect(first).toMatchObject({
      id: 1,
      boxNum: 'TK0001',
      boxName: '测试站A',
      lineState: 1,
      showLatitude: expect.any(Number),
      showLongitude: expect.any(Number),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      showSite: expect.stringContaining('振兴路1号'),
      site: '河南省洛阳市汝阳县振兴路1号',
      openingHours: '00:00-24:00',
      distance: 500,
    });
    // The pictures arrive as a JSON string inside the record, not as an array, hence the parse
    // before comparing.
    expect(JSON.parse(String(first?.boxIcon))).toEqual(['http://localhost:80/photo/cabinet-1.png']);
  });

  it('gives a cabinet without pictures null or an empty list', async () => {
    const s = await openService();
    const boxes = list(await near(s, CENTRE.lat, CENTRE.lng));
    expect(boxes.find((b) => b.boxNum === 'TK0002')?.boxIcon).toBeNull();
    expect(boxes.find((b) => b.boxNum === 'TK0003')?.boxIcon).toBe('[]');
  });

  it('leaves out cabinets beyond the radius', async () => {
    // With 1500 m the cabinets at 500 and 1000 m stay and TK0002 at 2000 m drops out.
    const s = await openService({ settings: { nearRadiusM: 1500 } });
    expect(list(await near(s, CENTRE.lat, CENTRE.lng)).map((b) => b.boxNum)).toEqual([
      'TK0001',
      'TK0003',
    ]);
    expect(list(await near(s, 35.5, 113.5))).toEqual([]);
  });

  it('counts only batteries charged above 90% as available', async () => {
    const s = await openService();
    // Exactly 90 is the boundary: the 48 V count of TK0001 falls from 2 to 1, so 90 itself does
    // not count as charged.
    s.app.demo.context.db
      .prepare("UPDATE cells SET dump_energy = 90 WHERE cell_num = 'B4800001'")
      .run();
    const [a] = list(await near(s, CENTRE.lat, CENTRE.lng));
    expect(a?.v48).toBe(1);
  });

  it('answers an empty list where no cabinets stand', async () => {
    const s = await openService({ scenario: 'empty' });
    expect(await near(s, CENTRE.lat, CENTRE.lng)).toMatchObject({ code: 200, data: [] });
  });
});

describe('the default seed', () => {
  it('places about 30 cabinets within a few km of the centre, some offline, both types', async () => {
    const s = await openService({ scenario: 'default' });
    const boxes = list(await near(s, CENTRE.lat, CENTRE.lng));
    // Thirty is below the endpoint's limit of 100, so the reply is not cut short and the checks
    // below see the whole result.
    expect(boxes).toHaveLength(30);
    for (const box of boxes) {
      const m = greatCircleM(CENTRE, {
        lat: Number(box.showLatitude),
        lng: Number(box.showLongitude),
      });
      expect(m).toBeLessThan(4100);
      expect(box.boxName).toMatch(/^Trivoka换电站·/);
    }
    expect(boxes.filter((b) => b.lineState !== 1).length).toBeGreaterThanOrEqual(3);
    expect(boxes.some((b) => Number(b.v48) > 0) && boxes.some((b) => Number(b.v60) > 0)).toBe(true);
  });

  it('is the same on every start', async () => {
    const one = await openService({ scenario: 'default' });
    const two = await openService({ scenario: 'default' });
    // The creation time is dropped before comparing, so it may differ between two starts; the
    // other fields and the order must match.
    const strip = (boxes: Array<Record<string, unknown>>) =>
      boxes.map(({ createTime: _c, ...rest }) => rest);
    expect(strip(list(await near(one, CENTRE.lat, CENTRE.lng)))).toEqual(
      strip(list(await near(two, CENTRE.lat, CENTRE.lng))),
    );
  });
});

describe('hole/cell/info', () => {
  it('counts the batteries of a cabinet by type and charge band', async () => {
    const s = await openService();
    const reply = await s.call('GET', '/hole/cell/info', {
      query: { id: '1', serverKey: 'trivoka' },
    });
    // toEqual demands the exact set of keys, so bands without batteries must be present as 0
    // rather than left out.
    expect(reply.data).toEqual({
      '48v70': 1,
      '48v90': 0,
      '48v100': 2,
      '60v70': 0,
      '60v90': 0,
      '60v100': 1,
    });
  });

  // Values on both sides of each boundary: below 70 is the first band, 70 to 90 the second, above
  // 90 the third. The number in a band's name is thus no uniform upper limit, as 70 already
  // belongs to 48v90 while 90 still does.
  it.each([
    [69, '48v70'],
    [70, '48v90'],
    [90, '48v90'],
    [91, '48v100'],
  ])('puts a charge of %i%% into %s', async (charge, band) => {
    const s = await openService();
    const db = s.app.demo.context.db;
    // Emptying cabinet 2 first leaves the inserted battery as the only one counted, so exactly one
    // band can differ from 0.
    db.prepare('DELETE FROM cells WHERE box_id = 2').run();
    db.prepare(
      "INSERT INTO cells (cell_num, bms_num, type, dump_energy, box_id, hole) VALUES ('X1', 'M1', 0, ?, 2, 1)",
    ).run(charge);
    const counts = record(await s.call('GET', '/hole/cell/info', { query: { id: '2' } }));
    expect(Object.entries(counts).filter(([, n]) => n !== 0)).toEqual([[band, 1]]);
  });
});

describe('config/getConfigByKey', () => {
  it('gives the battery type names as one comma list', async () => {
    const s = await openService();
    const reply = await s.call('GET', '/config/getConfigByKey', {
      query: { configKey: 'boxCellType', serverKey: 'trivoka' },
    });
    expect(list(reply)[0]?.configValue).toBe('48V,60V');
  });

  // An unknown key is no error here, unlike an unknown cabinet, which is refused.
  it('answers an unknown key with an empty list', async () => {
    const s = await openService();
    const reply = await s.call('GET', '/config/getConfigByKey', { query: { configKey: 'nope' } });
    expect(reply).toMatchObject({ code: 200, data: [] });
  });
});

describe('cell/getOperatorByBoxId', () => {
  // An all-digit value is tried as an id first; TK0001 is not all digits and goes straight to the
  // lookup by number. Both must reach the same operator.
  it.each(['1', 'TK0001'])('finds the operator from the cabinet id or number %s', async (boxId) => {
    const s = await openService();
    const token = await s.login('13800000003');
    const reply = await s.call('POST', '/cell/getOperatorByBoxId', { token, form: { boxId } });
    expect(record(reply)).toMatchObject({
      isBuyInsurance: true,
      forceBuyInsurance: false,
      storageNum: 2,
      storageEveryTime: 7,
      storageComboDays: 3,
    });
  });

  it('refuses an unknown cabinet', async () => {
    const s = await openService();
    const token = await s.login('13800000003');
    const reply = await s.call('POST', '/cell/getOperatorByBoxId', {
      token,
      form: { boxId: 'TK9' },
    });
    // The refusal is read from the code and message in the reply body.
    expect(reply).toMatchObject({ code: 500, msg: '电柜不存在' });
  });
});
