/**
 * The demo city the seed stands in and the map tiles draw: its streets, the river, parks and
 * squares, as [north, east] metres from the map's default centre (as the seed's `offset` takes
 * them). The seed puts every cabinet on one of these streets, and the grid around the home
 * cabinet is the one the riders' batteries ride (the loop of the track simulator).
 */

/** [metres north, metres east] of the centre. */
export type Metres = readonly [number, number];

export interface Road {
  name: string;
  /** Main roads are drawn wider and named from a lower zoom on. */
  main: boolean;
  points: readonly Metres[];
}

export interface Area {
  name: string;
  kind: 'park' | 'square' | 'water' | 'sports';
  ring: readonly Metres[];
  /** Areas too small or too plain to name are left without a label. */
  labelled: boolean;
}

/** The home cabinet stands 300 m north-east of the centre, on a corner of the old town grid. */
const HOME = 300 * Math.SQRT1_2;

/** How far the town reaches from the centre; beyond it the map is plain land. */
export const CITY_REACH_M = 4500;

const ew = (name: string, north: number, from: number, to: number, main = false): Road => ({
  name,
  main,
  points: [
    [north, from],
    [north, to],
  ],
});
const ns = (name: string, east: number, from: number, to: number, main = false): Road => ({
  name,
  main,
  points: [
    [from, east],
    [to, east],
  ],
});

/** The river's north bank road; the river runs beside it, south of it. */
const RIVERSIDE: readonly Metres[] = [
  [-780, -4500],
  [-820, -3200],
  [-900, -2000],
  [-960, -900],
  [-920, 0],
  [-900, 600],
  [-860, 1500],
  [-830, 2600],
  [-900, 3600],
  [-960, 4500],
];
const shift = (line: readonly Metres[], north: number): Metres[] =>
  line.map(([n, e]) => [n + north, e]);

/** The river's middle line and its width. */
export const RIVER = { name: '汝河', width: 150, points: shift(RIVERSIDE, -170) };

export const ROADS: readonly Road[] = [
  // East-west, north to south. 文化路, 振兴路, 新华街 and 城关大街 are the rows of the riders' loop.
  ew('北环路', 3000, -4500, 4500, true),
  ew('紫罗山路', 1800, -4000, 4000, true),
  ew('解放路', 1150, -3400, 3400),
  ew('文化路', HOME + 450, -2200, 3000),
  ew('人民路', 400, -4000, 4000, true),
  ew('振兴路', HOME, -2600, 2600),
  ew('新华街', HOME - 150, -1200, 1800),
  ew('城关大街', HOME - 350, -2600, 3400, true),
  ew('建设路', -500, -3400, 3400),
  { name: '滨河大道', main: true, points: RIVERSIDE },
  { name: '南滨河路', main: false, points: shift(RIVERSIDE, -340) },
  ew('汝南大道', -1900, -4000, 4000, true),
  ew('南关路', -2700, -3000, 3000),
  ew('南环路', -3500, -4500, 4500, true),
  // North-south, west to east. 杜康大道, 工业路, 新城路 and 东风路 are the columns of the loop.
  ns('西环路', -3500, -4500, 4500, true),
  ns('云梦路', -2200, -3500, 3000),
  ns('汝州路', -1200, -3500, 3000),
  ns('朝阳路', -300, -2700, 3000),
  ns('杜康大道', HOME, -4500, 4500, true),
  ns('工业路', HOME + 300, -1200, 1800),
  ns('新城路', HOME + 600, -2700, 3000),
  ns('东风路', HOME + 1250, -3500, 3000),
  ns('城东路', 2400, -3500, 4000, true),
  ns('东环路', 3500, -4500, 4500, true),
];

const box = (north: number, west: number, south: number, east: number): Metres[] => [
  [north, west],
  [north, east],
  [south, east],
  [south, west],
];

/** A lake: a rough ellipse of `n` corners. */
function lake(north: number, east: number, rn: number, re: number, n = 24): Metres[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * 2 * Math.PI;
    return [north + rn * Math.sin(a), east + re * Math.cos(a) * (1 + 0.12 * Math.sin(3 * a))];
  });
}

/** The strip of lawn between the riverside road and the water, from west to east. */
const riverGarden = (from: number, to: number): Metres[] => {
  const inside = RIVERSIDE.filter(([, e]) => e > from && e < to);
  const at = (e: number): Metres => [northOf(RIVERSIDE, e), e];
  const bank = [at(from), ...inside, at(to)];
  return [...shift(bank, -25), ...shift(bank, -95).reverse()];
};

export const AREAS: readonly Area[] = [
  { name: '紫罗山公园', kind: 'park', ring: box(1780, -1180, 1170, -320), labelled: true },
  { name: '西湖公园', kind: 'park', ring: box(1130, -3480, 420, -2220), labelled: true },
  { name: '西湖', kind: 'water', ring: lake(760, -2850, 220, 380), labelled: false },
  { name: '滨河花园', kind: 'park', ring: riverGarden(-2600, 2400), labelled: true },
  { name: '体育中心', kind: 'sports', ring: box(-1330, 1480, -1880, 2380), labelled: true },
  {
    name: '汝河广场',
    kind: 'square',
    ring: box(385, HOME + 15, HOME + 15, HOME + 285),
    labelled: true,
  },
  {
    name: '文化广场',
    kind: 'square',
    ring: box(1130, -280, HOME + 465, HOME - 15),
    labelled: true,
  },
];

/** The north coordinate of a west-to-east line at an east coordinate (clamped to its ends). */
export function northOf(line: readonly Metres[], east: number): number {
  for (let i = 1; i < line.length; i++) {
    const [n0, e0] = line[i - 1]!;
    const [n1, e1] = line[i]!;
    if (east <= e1 || i === line.length - 1) {
      const t = Math.min(1, Math.max(0, (east - e0) / (e1 - e0)));
      return n0 + t * (n1 - n0);
    }
  }
  return line[0]![0];
}

/** The point of a segment nearest to a point, and its distance. */
function nearestOnSegment(p: Metres, a: Metres, b: Metres): { at: Metres; m: number } {
  const dn = b[0] - a[0];
  const de = b[1] - a[1];
  const length2 = dn * dn + de * de;
  const t =
    length2 === 0
      ? 0
      : Math.min(1, Math.max(0, ((p[0] - a[0]) * dn + (p[1] - a[1]) * de) / length2));
  const at: Metres = [a[0] + t * dn, a[1] + t * de];
  return { at, m: Math.hypot(p[0] - at[0], p[1] - at[1]) };
}

/** Where a place near `p` stands on a street: the nearest point of the nearest road, and its name. */
export function onStreet(p: Metres): { at: Metres; road: string } {
  let best = { at: p, road: '', m: Infinity };
  for (const road of ROADS) {
    for (let i = 1; i < road.points.length; i++) {
      const near = nearestOnSegment(p, road.points[i - 1]!, road.points[i]!);
      if (near.m < best.m) best = { ...near, road: road.name };
    }
  }
  return { at: best.at, road: best.road };
}

/** A house: its middle and half its size north-south and east-west, in metres. */
export interface Building {
  at: Metres;
  half: Metres;
}

const TOWN = { north: 3000, south: -3500, west: -3500, east: 3500 };

/**
 * The houses of the town: lots in every block between the straight streets, each with a house
 * of its own size (some lots are yards), none in the parks and squares or by the river. Drawn
 * from a fixed seed, so every tile and every start sees the same town.
 */
export function buildings(): Building[] {
  let state = 0x5eed;
  const random = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  const straight = (road: Road) => road.points.length === 2;
  const rows = ROADS.filter((r) => straight(r) && r.points[0]![0] === r.points[1]![0])
    .map((r) => r.points[0]![0])
    .filter((n) => n <= TOWN.north && n >= TOWN.south);
  const columns = ROADS.filter((r) => straight(r) && r.points[0]![1] === r.points[1]![1])
    .map((r) => r.points[0]![1])
    .filter((e) => e >= TOWN.west && e <= TOWN.east);
  const sorted = (list: number[]) => [...new Set(list)].sort((a, b) => a - b);
  const ns = sorted(rows);
  const es = sorted(columns);
  const kept = AREAS.map((a) => ({
    north: Math.max(...a.ring.map((p) => p[0])) + 15,
    south: Math.min(...a.ring.map((p) => p[0])) - 15,
    west: Math.min(...a.ring.map((p) => p[1])) - 15,
    east: Math.max(...a.ring.map((p) => p[1])) + 15,
  }));
  const free = (n: number, e: number, half: number) => {
    const bank = northOf(RIVERSIDE, e);
    if (n < bank + 30 + half && n > bank - 380 - half) return false;
    return !kept.some((k) => n < k.north && n > k.south && e > k.west && e < k.east);
  };
  const out: Building[] = [];
  const inset = 16;
  for (let i = 1; i < ns.length; i++) {
    for (let j = 1; j < es.length; j++) {
      const [s, n] = [ns[i - 1]! + inset, ns[i]! - inset];
      const [w, e] = [es[j - 1]! + inset, es[j]! - inset];
      const rowsOfLots = Math.max(1, Math.round((n - s) / 48));
      const lotsInRow = Math.max(1, Math.round((e - w) / 42));
      const lotN = (n - s) / rowsOfLots;
      const lotE = (e - w) / lotsInRow;
      for (let r = 0; r < rowsOfLots; r++) {
        for (let c = 0; c < lotsInRow; c++) {
          const yard = random() < 0.18;
          const hn = (lotN / 2) * (0.55 + 0.3 * random());
          const he = (lotE / 2) * (0.55 + 0.3 * random());
          const at: Metres = [s + lotN * (r + 0.5), w + lotE * (c + 0.5)];
          if (!yard && free(at[0], at[1], hn)) out.push({ at, half: [hn, he] });
        }
      }
    }
  }
  return out;
}
