import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { LineFull, Places } from '../lib/places';
import {
  TILE_SYSTEMS,
  landSvg,
  tileSvg,
  touchesCity,
  type TileAddress,
  type TileCrs,
} from './draw';

/** Zoom levels drawn: the whole county down to single houses, as far as the map zooms natively. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** Tiles a browser may keep before it asks again (with the ETag it has). */
export const TILE_MAX_AGE_S = 86_400;
/** Drawn tiles kept in memory, by their size in bytes; the oldest used go first. */
export const CACHE_BYTES = 48 * 1024 * 1024;
/**
 * Tiles drawn at once. The renderer runs on node's small pool of worker threads, which reading
 * files and pictures shares: two leave room for the app's own files and the uploads.
 */
export const DRAWINGS_AT_ONCE = 2;
/** Tiles that may wait for a drawing place; more are answered 503 at once. */
export const DRAWINGS_WAITING = 64;
/** Cold tiles one address may ask for in a burst, as a share of its minute's allowance. */
const BURST_SHARE = 5;

/**
 * Fonts with the Chinese characters of the road names, as the common systems install them
 * (Debian's fonts-noto-cjk first). Without any the tiles are drawn without names.
 */
export const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJKsc-Regular.otf',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/wenquanyi/wqy-microhei/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  '/System/Library/Fonts/PingFang.ttc',
  '/System/Library/Fonts/Hiragino Sans GB.ttc',
  '/System/Library/Fonts/STHeiti Medium.ttc',
  'C:\\Windows\\Fonts\\msyh.ttc',
  'C:\\Windows\\Fonts\\simhei.ttf',
];

export function findCjkFont(candidates: readonly string[] = CJK_FONTS): string | undefined {
  return candidates.find((path) => existsSync(path));
}

export interface Tile {
  png: Buffer;
  etag: string;
}

export interface TileRequest extends TileAddress {
  /** 1 for 256 px, 2 for the 512 px "@2x" tile of sharp screens. */
  scale: 1 | 2;
}

/** A tile's address from its path parts, or why there is no such tile. */
export function readTile(
  crs: string,
  z: string,
  x: string,
  file: string,
): TileRequest | { refused: 400 | 404 } {
  const name = /^(\d{1,7})(@2x)?\.png$/.exec(file);
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || name === null) return { refused: 400 };
  if (!(TILE_SYSTEMS as readonly string[]).includes(crs)) return { refused: 404 };
  const tile = {
    crs: crs as TileCrs,
    z: Number(z),
    x: Number(x),
    y: Number(name[1]),
    scale: name[2] === undefined ? 1 : 2,
  } as const;
  const count = 2 ** tile.z;
  if (tile.z < MIN_ZOOM || tile.z > MAX_ZOOM || tile.x >= count || tile.y >= count) {
    return { refused: 404 };
  }
  return tile;
}

/** Why a tile is not drawn now: the asker drew its share, or every drawing place is taken. */
export class TileRefusal extends Error {
  constructor(
    readonly reason: 'rate' | 'busy',
    /** Seconds after which asking again may succeed. */
    readonly retryAfterS: number,
  ) {
    super(reason === 'rate' ? 'too many new tiles from one address' : 'every drawing place taken');
  }
}

/**
 * Cold tiles per address: a bucket of `perMinute / 5` that fills again at `perMinute` a minute.
 * A rider panning asks for a screenful at a time, far below it; a client walking the whole city
 * at the deepest zoom meets it at once.
 */
export class TileAllowance {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly burst: number;
  private readonly perMs: number;

  constructor(
    perMinute: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.burst = Math.max(1, Math.floor(perMinute / BURST_SHARE));
    this.perMs = perMinute / 60_000;
  }

  /** Takes one tile of `key`'s allowance; the seconds until one is there when none is. */
  take(key: string): number | undefined {
    const now = this.now();
    const kept = this.buckets.get(key);
    const tokens = Math.min(
      this.burst,
      kept === undefined ? this.burst : kept.tokens + (now - kept.at) * this.perMs,
    );
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return Math.max(1, Math.ceil((1 - tokens) / this.perMs / 1000));
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    // Full buckets are forgotten: many addresses cost no memory.
    if (this.buckets.size > 10_000) this.prune(now);
    return undefined;
  }

  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * this.perMs >= this.burst) this.buckets.delete(key);
    }
  }
}

const etagOf = (png: Buffer): string =>
  `"${createHash('sha256').update(png).digest('base64url').slice(0, 22)}"`;

/**
 * Draws tiles once and keeps them: at most `cacheBytes` of them, the least recently used going
 * first. A tile asked for while it is being drawn waits for that drawing. Tiles outside the town
 * are all the same plain one. At most `drawingsAtOnce` are drawn at a time, `waiting` more wait
 * for a place; a tile beyond them is refused, so a flood holds neither the memory of its
 * drawings nor the threads the other riders' files are read on.
 */
export class TileStore {
  private readonly kept = new Map<string, Tile>();
  private keptBytes = 0;
  private readonly drawing = new Map<string, Promise<Tile>>();
  private readonly plain = new Map<number, Promise<Tile>>();
  /** Tiles drawn since the start, for the figures. */
  drawn = 0;

  private readonly places: Places;

  constructor(
    private readonly options: {
      font: string | undefined;
      cacheBytes: number;
      drawingsAtOnce?: number;
      waiting?: number;
    } = {
      font: findCjkFont(),
      cacheBytes: CACHE_BYTES,
    },
  ) {
    this.places = new Places(
      options.drawingsAtOnce ?? DRAWINGS_AT_ONCE,
      options.waiting ?? DRAWINGS_WAITING,
    );
  }

  /** Drawings under way and waiting. */
  get load(): { drawing: number; waiting: number } {
    const { busy, waiting } = this.places.load;
    return { drawing: busy, waiting };
  }

  get bytes(): number {
    return this.keptBytes;
  }

  /**
   * The tile, kept or drawn now. `admit` is asked only when the tile must be drawn anew (not
   * kept, not on its way for another asker); it throws to refuse.
   */
  async tile(request: TileRequest, admit: () => void = () => {}): Promise<Tile> {
    if (!touchesCity(request)) return this.plainTile(request.scale);
    const key = `${request.crs}/${request.z}/${request.x}/${request.y}@${request.scale}`;
    const kept = this.kept.get(key);
    if (kept !== undefined) {
      // Used again: to the back of the queue.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    let pending = this.drawing.get(key);
    if (pending === undefined) {
      admit();
      pending = this.places
        .run(() => this.draw(request))
        .catch((error: unknown) => {
          throw error instanceof LineFull ? new TileRefusal('busy', 1) : error;
        })
        .finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
      void pending.then((tile) => this.keep(key, tile)).catch(() => {});
    }
    return pending;
  }

  private plainTile(scale: 1 | 2): Promise<Tile> {
    let tile = this.plain.get(scale);
    if (tile === undefined) {
      // Any tile far from the town: nothing but the land colour.
      tile = this.render(landSvg(), scale);
      this.plain.set(scale, tile);
    }
    return tile;
  }

  private draw(request: TileRequest): Promise<Tile> {
    const font = this.options.font;
    return this.render(tileSvg(request, { labels: font !== undefined }), request.scale);
  }

  private async render(svg: string, scale: 1 | 2): Promise<Tile> {
    const font = this.options.font;
    // Loaded with the first tile: a machine without the renderer's binary still runs the service.
    const { renderAsync } = await import('@resvg/resvg-js');
    // Reading the font costs more than most tiles: only tiles with names load it.
    const image = await renderAsync(svg, {
      fitTo: { mode: 'width', value: 256 * scale },
      font:
        font !== undefined && svg.includes('<text')
          ? { loadSystemFonts: false, fontFiles: [font] }
          : { loadSystemFonts: false },
    });
    this.drawn += 1;
    const png = image.asPng();
    return { png, etag: etagOf(png) };
  }

  private keep(key: string, tile: Tile): void {
    if (tile.png.length > this.options.cacheBytes) return;
    this.kept.set(key, tile);
    this.keptBytes += tile.png.length;
    for (const [oldest, old] of this.kept) {
      if (this.keptBytes <= this.options.cacheBytes) break;
      this.kept.delete(oldest);
      this.keptBytes -= old.png.length;
    }
  }
}

/**
 * Raster tiles of the demo city at "tiles/{crs}/{z}/{x}/{y}.png" and "{y}@2x.png", drawn in the
 * coordinate system the path names, for maps that pick the system with TILE_CRS.
 */
export function registerTiles(
  app: FastifyInstance,
  limits: { perAddressPerMin: number; now: () => number },
  store = new TileStore(),
): void {
  // The service's clock: a wait told to the rider does not depend on how long drawing took.
  const allowance = new TileAllowance(limits.perAddressPerMin, limits.now);
  app.get('/tiles/:crs/:z/:x/:file', async (request, reply) => {
    const { crs, z, x, file } = request.params as {
      crs: string;
      z: string;
      x: string;
      file: string;
    };
    const read = readTile(crs, z, x, file);
    if ('refused' in read) {
      return reply
        .code(read.refused)
        .type('text/plain; charset=utf-8')
        .send(read.refused === 400 ? 'bad tile address' : 'no such tile');
    }
    let tile: Tile;
    try {
      tile = await store.tile(read, () => {
        const wait = allowance.take(request.ip);
        if (wait !== undefined) throw new TileRefusal('rate', wait);
      });
    } catch (error) {
      if (!(error instanceof TileRefusal)) throw error;
      return reply
        .code(error.reason === 'rate' ? 429 : 503)
        .header('retry-after', String(error.retryAfterS))
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send(error.reason === 'rate' ? 'too many new tiles' : 'busy drawing tiles');
    }
    reply.header('cache-control', `public, max-age=${TILE_MAX_AGE_S}`).header('etag', tile.etag);
    const known = request.headers['if-none-match'];
    if (typeof known === 'string' && known.split(/\s*,\s*/).includes(tile.etag)) {
      return reply.code(304).send();
    }
    return reply.type('image/png').send(tile.png);
  });
}
