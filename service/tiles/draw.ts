import gcoord from 'gcoord';
import { M_PER_DEG_LAT } from '../lib/geo';
import { CENTRE } from '../seed/index';
import {
  AREAS,
  CITY_REACH_M,
  RIVER,
  ROADS,
  buildings,
  type Area,
  type Metres,
  type Road,
} from './city';

/** The coordinate systems tiles can be drawn in: the app's own, or the GPS one of most maps. */
export const TILE_SYSTEMS = ['wgs84', 'gcj02'] as const;
export type TileCrs = (typeof TILE_SYSTEMS)[number];

export interface TileAddress {
  crs: TileCrs;
  z: number;
  x: number;
  y: number;
}

/** The colours of the map; `land` is also the whole of a tile outside the town. */
export const COLOURS = {
  land: '#f3f1ea',
  town: '#eeebe2',
  park: '#cde6b6',
  parkText: '#3d7431',
  square: '#ebe2d4',
  house: '#e3ddd3',
  houseEdge: '#d6cdbf',
  squareEdge: '#ddcfba',
  track: '#e7a487',
  water: '#a9d2ee',
  waterText: '#3a76a6',
  street: '#ffffff',
  streetEdge: '#d8d2c6',
  main: '#fff0bd',
  mainEdge: '#e6c277',
  text: '#4a4843',
  halo: '#ffffff',
} as const;

const SIZE = 256;
const FONT = 'Noto Sans CJK SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, sans-serif';

/** Web Mercator, 0 to 1 across the world, as tile servers number their tiles. */
interface Unit {
  u: number;
  v: number;
}

function unitOf(lat: number, lng: number): Unit {
  const phi = (lat * Math.PI) / 180;
  return {
    u: (lng + 180) / 360,
    v: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2,
  };
}

const mPerDegLng = M_PER_DEG_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);

/**
 * A point of the city in the tiles' system. The city stands in the app's GCJ-02 world (the
 * cabinets' positions are GCJ-02), so WGS-84 tiles draw it where the app's conversion will put
 * the markers.
 */
function placed(at: Metres, crs: TileCrs): Unit {
  const lat = CENTRE.lat + at[0] / M_PER_DEG_LAT;
  const lng = CENTRE.lng + at[1] / mPerDegLng;
  if (crs === 'gcj02') return unitOf(lat, lng);
  const [wLng, wLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  return unitOf(wLat, wLng);
}

/** Corners no more than `step` metres apart, so the shift between the systems bends the lines. */
function densify(points: readonly Metres[], step = 100): Metres[] {
  const out: Metres[] = [];
  points.forEach((p, i) => {
    const prev = points[i - 1];
    if (prev !== undefined) {
      const n = Math.ceil(Math.hypot(p[0] - prev[0], p[1] - prev[1]) / step);
      for (let k = 1; k < n; k++) {
        out.push([prev[0] + ((p[0] - prev[0]) * k) / n, prev[1] + ((p[1] - prev[1]) * k) / n]);
      }
    }
    out.push(p);
  });
  return out;
}

interface Bounds {
  minU: number;
  minV: number;
  maxU: number;
  maxV: number;
}

function boundsOf(points: readonly Unit[]): Bounds {
  const b = { minU: Infinity, minV: Infinity, maxU: -Infinity, maxV: -Infinity };
  for (const p of points) {
    b.minU = Math.min(b.minU, p.u);
    b.maxU = Math.max(b.maxU, p.u);
    b.minV = Math.min(b.minV, p.v);
    b.maxV = Math.max(b.maxV, p.v);
  }
  return b;
}

interface Line {
  points: Unit[];
  bounds: Bounds;
}

interface Label {
  text: string;
  at: Unit;
  /** A point a little further along, for the direction of the text. */
  ahead: Unit;
  /** Metres of road free of crossings around the label. */
  room: number;
  /** Metres from the road's start, to space the labels of one road. */
  along: number;
  kind: 'main' | 'street' | 'river';
}

interface Drawn {
  /** Houses as their corners' unit box (small enough to stay square after the shift). */
  houses: Bounds[];
  roads: Array<Line & { main: boolean }>;
  areas: Array<Line & { kind: Area['kind']; name: string; labelled: boolean; centre: Unit }>;
  river: Line;
  labels: Label[];
  /** The town inside its ring roads, and everything drawn at all. */
  town: Bounds;
  reach: Bounds;
}

/** The point `d` metres along a line, and the segment it is on. */
function along(points: readonly Metres[], d: number): Metres {
  let left = d;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (left <= length || i === points.length - 1) {
      const t = length === 0 ? 0 : Math.min(1, left / length);
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    left -= length;
  }
  return points[0]!;
}

const lengthOf = (points: readonly Metres[]): number =>
  points.reduce(
    (sum, p, i) =>
      i === 0 ? 0 : sum + Math.hypot(p[0] - points[i - 1]![0], p[1] - points[i - 1]![1]),
    0,
  );

/** Metres from the start of `road` at which other lines cross it. */
function crossings(road: readonly Metres[], others: ReadonlyArray<readonly Metres[]>): number[] {
  const found: number[] = [];
  let start = 0;
  for (let i = 1; i < road.length; i++) {
    const a = road[i - 1]!;
    const b = road[i]!;
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    for (const other of others) {
      for (let j = 1; j < other.length; j++) {
        const c = other[j - 1]!;
        const d = other[j]!;
        const den = (b[0] - a[0]) * (d[1] - c[1]) - (b[1] - a[1]) * (d[0] - c[0]);
        if (den === 0) continue;
        const t = ((c[0] - a[0]) * (d[1] - c[1]) - (c[1] - a[1]) * (d[0] - c[0])) / den;
        const s = ((c[0] - a[0]) * (b[1] - a[1]) - (c[1] - a[1]) * (b[0] - a[0])) / den;
        if (t >= 0 && t <= 1 && s >= 0 && s <= 1) found.push(start + t * length);
      }
    }
    start += length;
  }
  return found.sort((p, q) => p - q);
}

/** Label places of a road: the middle of each stretch between two crossings. */
function roadLabels(road: Road, crs: TileCrs): Label[] {
  const others = ROADS.filter((r) => r !== road).map((r) => r.points);
  const total = lengthOf(road.points);
  const stops = [0, ...crossings(road.points, [...others, RIVER.points]), total];
  const labels: Label[] = [];
  for (let i = 1; i < stops.length; i++) {
    const room = stops[i]! - stops[i - 1]!;
    const middle = (stops[i]! + stops[i - 1]!) / 2;
    if (room < 60) continue;
    labels.push({
      text: road.name,
      at: placed(along(road.points, middle), crs),
      ahead: placed(along(road.points, Math.min(total, middle + 10)), crs),
      room,
      along: middle,
      kind: road.main ? 'main' : 'street',
    });
  }
  return labels;
}

function riverLabels(crs: TileCrs): Label[] {
  const total = lengthOf(RIVER.points);
  return Array.from({ length: Math.floor(total / 1500) }, (_, i) => {
    const d = 750 + i * 1500;
    return {
      text: RIVER.name,
      at: placed(along(RIVER.points, d), crs),
      ahead: placed(along(RIVER.points, d + 10), crs),
      room: 1500,
      along: d,
      kind: 'river' as const,
    };
  });
}

function line(points: readonly Metres[], crs: TileCrs): Line {
  const drawn = densify(points).map((p) => placed(p, crs));
  return { points: drawn, bounds: boundsOf(drawn) };
}

function drawnCity(crs: TileCrs): Drawn {
  const reach = CITY_REACH_M;
  return {
    houses: buildings().map(({ at, half }) => {
      // One shift for the whole house: it changes by far less than a metre across one.
      const middle = placed(at, crs);
      const plain = placed(at, 'gcj02');
      const corner = (n: number, e: number) => {
        const p = placed([n, e], 'gcj02');
        return { u: p.u + middle.u - plain.u, v: p.v + middle.v - plain.v };
      };
      return boundsOf([
        corner(at[0] + half[0], at[1] - half[1]),
        corner(at[0] - half[0], at[1] + half[1]),
      ]);
    }),
    roads: ROADS.map((road) => ({ ...line(road.points, crs), main: road.main })),
    areas: AREAS.map((area) => {
      const ring = line([...area.ring, area.ring[0]!], crs);
      const n = area.ring.reduce((s, p) => s + p[0], 0) / area.ring.length;
      const e = area.ring.reduce((s, p) => s + p[1], 0) / area.ring.length;
      return {
        ...ring,
        kind: area.kind,
        name: area.name,
        labelled: area.labelled,
        centre: placed([n, e], crs),
      };
    }),
    river: line(RIVER.points, crs),
    labels: [...ROADS.flatMap((road) => roadLabels(road, crs)), ...riverLabels(crs)],
    town: boundsOf([placed([3000, -3500], crs), placed([-3500, 3500], crs)]),
    reach: boundsOf([placed([reach, -reach], crs), placed([-reach, reach], crs)]),
  };
}

const cities = new Map<TileCrs, Drawn>();
const city = (crs: TileCrs): Drawn => {
  let drawn = cities.get(crs);
  if (drawn === undefined) cities.set(crs, (drawn = drawnCity(crs)));
  return drawn;
};

/** Metres a pixel of a 256-px tile spans at a zoom, in the town. */
const metresPerPixel = (z: number): number =>
  (40_075_016.7 * Math.cos((CENTRE.lat * Math.PI) / 180)) / (SIZE * 2 ** z);

/** Whether any of the town is on the tile (with room for what is drawn across its edges). */
export function touchesCity(tile: TileAddress): boolean {
  const n = 2 ** tile.z;
  const { reach } = city(tile.crs);
  const margin = 0.5 / n;
  return !(
    (tile.x + 1) / n < reach.minU - margin ||
    tile.x / n > reach.maxU + margin ||
    (tile.y + 1) / n < reach.minV - margin ||
    tile.y / n > reach.maxV + margin
  );
}

/** A tile with nothing on it but the land colour. */
export const landSvg = (): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.land}"/></svg>`;

const fmt = (value: number): string => (Math.round(value * 10) / 10).toString();
const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The tile as SVG, 256 units square (render it at 256 or 512 px). `labels` false leaves out all
 * text, for a machine without a font that has the names' characters.
 */
export function tileSvg(tile: TileAddress, options: { labels: boolean }): string {
  const { z } = tile;
  const world = SIZE * 2 ** z;
  const ox = tile.x * SIZE;
  const oy = tile.y * SIZE;
  const px = (p: Unit): [number, number] => [p.u * world - ox, p.v * world - oy];
  const margin = 200 / world;
  const near = (b: Bounds) =>
    b.maxU >= tile.x / 2 ** z - margin &&
    b.minU <= (tile.x + 1) / 2 ** z + margin &&
    b.maxV >= tile.y / 2 ** z - margin &&
    b.minV <= (tile.y + 1) / 2 ** z + margin;
  const path = (points: Unit[], closed = false) =>
    points
      .map((p, i) => {
        const [x, y] = px(p);
        return `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(y)}`;
      })
      .join('') + (closed ? 'Z' : '');
  const mpp = metresPerPixel(z);
  const widthOf = (metres: number, least: number) => Math.max(least, metres / mpp);

  const drawn = city(tile.crs);
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.land}"/>`];
  if (near(drawn.town)) {
    const [x0, y0] = px({ u: drawn.town.minU, v: drawn.town.minV });
    const [x1, y1] = px({ u: drawn.town.maxU, v: drawn.town.maxV });
    parts.push(
      `<rect x="${fmt(x0)}" y="${fmt(y0)}" width="${fmt(x1 - x0)}" height="${fmt(y1 - y0)}" fill="${COLOURS.town}"/>`,
    );
  }
  for (const area of drawn.areas) {
    if (!near(area.bounds) || area.kind === 'water') continue;
    const fill = area.kind === 'square' ? COLOURS.square : COLOURS.park;
    const edge = area.kind === 'square' ? ` stroke="${COLOURS.squareEdge}" stroke-width="1"` : '';
    parts.push(`<path d="${path(area.points, true)}" fill="${fill}"${edge}/>`);
    if (area.kind === 'sports' && z >= 15) {
      const [cx, cy] = px(area.centre);
      const rx = widthOf(180, 4);
      parts.push(
        `<ellipse cx="${fmt(cx)}" cy="${fmt(cy)}" rx="${fmt(rx)}" ry="${fmt(rx * 0.55)}" fill="none" stroke="${COLOURS.track}" stroke-width="${fmt(widthOf(8, 1))}"/>`,
      );
    }
  }
  if (z >= 15) {
    const houses = drawn.houses.filter(near).map((b) => {
      const [x0, y0] = px({ u: b.minU, v: b.minV });
      const [x1, y1] = px({ u: b.maxU, v: b.maxV });
      return `M${fmt(x0)} ${fmt(y0)}H${fmt(x1)}V${fmt(y1)}H${fmt(x0)}Z`;
    });
    if (houses.length > 0) {
      const edge = z >= 17 ? ` stroke="${COLOURS.houseEdge}" stroke-width="0.8"` : '';
      parts.push(`<path d="${houses.join('')}" fill="${COLOURS.house}"${edge}/>`);
    }
  }
  // Water over the parks (the lake lies in one), roads over the water (they cross it on bridges).
  if (near(drawn.river.bounds)) {
    parts.push(
      `<path d="${path(drawn.river.points)}" fill="none" stroke="${COLOURS.water}" stroke-width="${fmt(widthOf(RIVER.width, 3))}" stroke-linejoin="round" stroke-linecap="round"/>`,
    );
  }
  for (const area of drawn.areas) {
    if (area.kind === 'water' && near(area.bounds))
      parts.push(`<path d="${path(area.points, true)}" fill="${COLOURS.water}"/>`);
  }
  const roads = drawn.roads.filter((r) => near(r.bounds) && (r.main || z >= 13));
  const roadWidth = (main: boolean) => (main ? widthOf(24, 2) : widthOf(14, 1));
  const edge = z >= 14 ? 1.5 : 0.8;
  // Every casing first, then every fill, so crossings join without seams.
  for (const main of [false, true]) {
    for (const road of roads.filter((r) => r.main === main)) {
      parts.push(
        `<path d="${path(road.points)}" fill="none" stroke="${main ? COLOURS.mainEdge : COLOURS.streetEdge}" stroke-width="${fmt(roadWidth(main) + 2 * edge)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  }
  for (const main of [false, true]) {
    for (const road of roads.filter((r) => r.main === main)) {
      parts.push(
        `<path d="${path(road.points)}" fill="none" stroke="${main ? COLOURS.main : COLOURS.street}" stroke-width="${fmt(roadWidth(main))}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  }
  if (options.labels) parts.push(...labels(drawn, tile, px, mpp));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`;
}

const inTile = ([x, y]: [number, number], margin: number) =>
  x > -margin && x < SIZE + margin && y > -margin && y < SIZE + margin;

function textAt(
  text: string,
  [x, y]: [number, number],
  size: number,
  fill: string,
  rotate = 0,
): string {
  const turn = rotate === 0 ? '' : ` transform="rotate(${fmt(rotate)} ${fmt(x)} ${fmt(y)})"`;
  // The middle of the characters on the point: a CJK line sits about 0.35 em above its baseline.
  return (
    `<text x="${fmt(x)}" y="${fmt(y + size * 0.36)}" font-family="${FONT}" font-size="${size}" fill="${fill}" ` +
    `text-anchor="middle" stroke="${COLOURS.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"${turn}>${escapeText(text)}</text>`
  );
}

/** The names: roads along their stretches between crossings, the river, parks and squares. */
function labels(
  drawn: Drawn,
  tile: TileAddress,
  px: (p: Unit) => [number, number],
  mpp: number,
): string[] {
  const { z } = tile;
  const out: string[] = [];
  const spacing = 300 * mpp;
  const lastOf = new Map<string, number>();
  for (const label of drawn.labels) {
    const size = label.kind === 'main' ? 12 : label.kind === 'river' ? 13 : 11;
    const from = label.kind === 'main' ? 14 : label.kind === 'river' ? 13 : 15;
    if (z < from) continue;
    const needs = (label.text.length * size + 24) * mpp;
    if (label.room < needs) continue;
    // One road's names stand well apart; the stretches are taken in order along the road.
    const key = `${label.kind}:${label.text}`;
    const last = lastOf.get(key);
    if (last !== undefined && label.along - last < spacing) continue;
    lastOf.set(key, label.along);
    const at = px(label.at);
    if (!inTile(at, label.text.length * size)) continue;
    const ahead = px(label.ahead);
    const dx = ahead[0] - at[0];
    const dy = ahead[1] - at[1];
    const fill = label.kind === 'river' ? COLOURS.waterText : COLOURS.text;
    if (Math.abs(dx) >= Math.abs(dy)) {
      // Along an east-west road, upright: never upside down.
      let angle = (Math.atan2(dy, dx) * 180) / Math.PI;
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      out.push(textAt(label.text, at, size, fill, Math.abs(angle) < 0.5 ? 0 : angle));
    } else {
      // Down a north-south road, one character under the other, as Chinese maps write them.
      const length = Math.hypot(dx, dy);
      const [ux, uy] = dy > 0 ? [dx / length, dy / length] : [-dx / length, -dy / length];
      const chars = [...label.text];
      chars.forEach((char, i) => {
        const k = (i - (chars.length - 1) / 2) * (size + 1);
        out.push(textAt(char, [at[0] + ux * k, at[1] + uy * k], size, fill));
      });
    }
  }
  for (const area of drawn.areas) {
    if (!area.labelled) continue;
    const from = area.kind === 'square' ? 16 : 14;
    if (z < from) continue;
    const at = px(area.centre);
    const width = (area.bounds.maxU - area.bounds.minU) * SIZE * 2 ** z;
    const size = 12;
    if (width < area.name.length * size + 8 || !inTile(at, area.name.length * size)) continue;
    out.push(textAt(area.name, at, size, area.kind === 'square' ? COLOURS.text : COLOURS.parkText));
  }
  return out;
}
