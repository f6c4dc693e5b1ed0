import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, open, readdir, rm, stat } from 'node:fs/promises';
import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoContext } from '../context';
import type { Db } from '../db/schema';
import { riderOf } from '../http/auth';
import { endpoints, type RiderCall } from '../http/endpoint';
import { Refusal, refuse } from '../http/envelope';
import { BASE_MARK } from '../lib/assets';
import { SANDBOX_POLICY } from '../lib/html';
import { Places } from '../lib/places';
import { MINUTE_MS } from '../lib/time';
import { boundaryOf, parseMultipart, sniffImage } from '../lib/multipart';
import { stripMetadata } from '../lib/strip-metadata';

/** The largest picture taken, as the verification screen tells the rider ("图片尺寸不能大于3M"). */
export const MAX_PICTURE_BYTES = 3 * 1024 * 1024;
/** Room for the multipart framing around one picture. */
const BODY_ROOM = 64 * 1024;
/** A body this large is not read any further. */
const HARD_CAP = 16 * 1024 * 1024;
/** Pictures of one kind a rider may have that nothing uses yet; enough for every form. */
const MAX_PER_KIND = 30;
/** How often pictures that nothing uses are looked for. */
const PRUNE_EVERY_MS = 10 * MINUTE_MS;
/**
 * Upload bodies read into memory at once, over all riders (about 3 MB each); the others wait,
 * unread, for a place or for their request time to run out.
 */
export const BODIES_AT_ONCE = 16;
/** How long the address of an ID photo opens it without the rider's token. */
const ID_PHOTO_LINK_MS = 30 * MINUTE_MS;

export const UPLOAD_TEXTS = {
  tooLarge: '图片不能大于3M',
  notPicture: '只能上传JPEG、PNG或WebP格式的图片',
  noFile: '请选择图片',
  badBody: '上传的数据格式不正确',
  tooMany: '上传图片过多，请稍后再试',
} as const;

export type UploadKind = 'id' | 'photo' | 'avatar';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Stored names: random, with the extension of the sniffed type. */
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

interface UploadRow {
  name: string;
  rider_id: number;
  kind: UploadKind;
  mime: string;
  /** Empty when the bytes are in a file of the uploads folder. */
  bytes: Buffer;
  in_file: number;
}

/** Public pictures (fault photos, avatars) are served under this folder of the photo store. */
export const PUBLIC_FOLDER = 'photo/u/';
/** The name the fault report keeps: relative to the photo store. */
const PHOTO_PREFIX = 'u/';

export function uploadOf(db: Db, name: string): UploadRow | undefined {
  if (!NAME.test(name)) return undefined;
  return db
    .prepare('SELECT name, rider_id, kind, mime, bytes, in_file FROM uploads WHERE name = ?')
    .get(name) as UploadRow | undefined;
}

/**
 * Writes a picture's bytes to its own file, through to the disk, before any row names it. The
 * writing runs off the event loop: the other riders are not held up by 3 MB going to disk.
 */
async function writePicture(folder: string, name: string, bytes: Buffer): Promise<void> {
  // ID card photos among them: the folder and the files are the owner's alone.
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  const file = await open(join(folder, name), 'wx', 0o600);
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** How old a file without a row must be before it goes: younger ones may be an upload under way. */
const ORPHAN_AFTER_MS = 10 * MINUTE_MS;

/**
 * Deletes the files of the uploads folder that no row names any longer (a picture pruned or
 * dropped, a rider deleted, an upload cut short by a crash).
 */
export async function sweepPictureFiles(db: Db, folder: string, now: number): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  const named = db.prepare('SELECT 1 FROM uploads WHERE name = ?').pluck();
  let removed = 0;
  for (const name of names) {
    if (!NAME.test(name) || named.get(name) !== undefined) continue;
    const path = join(folder, name);
    const info = await stat(path).catch(() => undefined);
    if (info === undefined || info.mtimeMs > now - ORPHAN_AFTER_MS) continue;
    // A row made meanwhile keeps its file.
    if (named.get(name) !== undefined) continue;
    await rm(path, { force: true });
    removed += 1;
  }
  return removed;
}

/** The mark in `meta` that the pictures stored before stripping existed have been stripped. */
const STRIPPED_MARK = 'pictures_stripped';

/** A stored picture that was left as it is, named by its row (its name opens a public one). */
export interface PictureLeft {
  row: number;
  kind: UploadKind;
  mime: string;
  reason: 'unreadable' | 'missing' | 'unwritable';
}

/** Replaces a picture's file by `bytes`: written beside it and renamed, so it is never half-written. */
function replacePictureFile(path: string, bytes: Buffer): void {
  const next = `${path}.stripping`;
  try {
    const fd = openSync(next, 'w', 0o600);
    try {
      writeFileSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(next, path);
  } catch (error) {
    rmSync(next, { force: true });
    throw error;
  }
}

/**
 * Strips the metadata (the GPS position among it) from the pictures stored before uploads were
 * stripped, in their files and in their rows, once: the mark in `meta` says it was done. A
 * picture that cannot be read is left as it is and told to `left`. Returns the pictures changed.
 */
export function stripStoredPictures(
  db: Db,
  folder: string | undefined,
  left: (picture: PictureLeft) => void,
): number {
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?').get(STRIPPED_MARK);
  if (done !== undefined) return 0;
  const rows = db
    .prepare('SELECT rowid AS row, name, kind, mime, in_file FROM uploads ORDER BY rowid')
    .all() as Array<Omit<UploadRow, 'bytes' | 'rider_id'> & { row: number }>;
  const bytesOf = db.prepare('SELECT bytes FROM uploads WHERE rowid = ?').pluck();
  const update = db.prepare('UPDATE uploads SET bytes = ?, size = ? WHERE rowid = ?');
  const sized = db.prepare('UPDATE uploads SET size = ? WHERE rowid = ?');
  let changed = 0;
  for (const { row, name, kind, mime, in_file } of rows) {
    const path = in_file === 1 && folder !== undefined ? join(folder, name) : undefined;
    let bytes: Buffer;
    try {
      bytes = path === undefined ? (bytesOf.get(row) as Buffer) : readFileSync(path);
    } catch {
      left({ row, kind, mime, reason: 'missing' });
      continue;
    }
    const stripped = stripMetadata(mime, bytes);
    if (stripped === undefined) {
      left({ row, kind, mime, reason: 'unreadable' });
      continue;
    }
    if (stripped.equals(bytes)) continue;
    if (path === undefined) update.run(stripped, stripped.length, row);
    else {
      try {
        replacePictureFile(path, stripped);
      } catch {
        // A full disk, say: the service still starts, and the picture is told as left.
        left({ row, kind, mime, reason: 'unwritable' });
        continue;
      }
      sized.run(stripped.length, row);
    }
    changed += 1;
  }
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(STRIPPED_MARK, String(Date.now()));
  return changed;
}

/** The rider's own picture of a kind, by its stored name. */
export function ownUpload(db: Db, riderId: number, kind: UploadKind, name: string): boolean {
  const row = uploadOf(db, name);
  return row !== undefined && row.rider_id === riderId && row.kind === kind;
}

/** A fault photo name as the app sends it back ("u/<name>"), or undefined. */
export function photoName(value: string): string | undefined {
  return value.startsWith(PHOTO_PREFIX) ? value.slice(PHOTO_PREFIX.length) : undefined;
}

/** The stored name inside an avatar address of the photo store, or undefined. */
export function avatarName(base: string, address: string): string | undefined {
  const prefix = base + PUBLIC_FOLDER;
  return address.startsWith(prefix) ? address.slice(prefix.length) : undefined;
}

/** The stored name inside an ID photo address handed out by the upload, or undefined. */
export function idPhotoName(address: string): string | undefined {
  return /(?:^|\/)certification\/photo\/([0-9a-f]{32}\.(?:jpg|png|webp))(?:\?|$)/.exec(
    address,
  )?.[1];
}

/** Deletes the rider's ID photos except the ones named. */
export function dropIdPhotos(db: Db, riderId: number, keep: readonly string[] = []): void {
  const rows = db
    .prepare("SELECT name FROM uploads WHERE rider_id = ? AND kind = 'id'")
    .all(riderId) as Array<{ name: string }>;
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
  for (const { name } of rows) if (!keep.includes(name)) remove.run(name);
}

/** Reads the one picture of a multipart body, in the field "file". */
function pictureOf(request: FastifyRequest): { mime: string; bytes: Buffer } {
  const boundary = boundaryOf(request.headers['content-type']);
  const body = request.body;
  if (boundary === undefined || !Buffer.isBuffer(body)) refuse(UPLOAD_TEXTS.badBody, 400);
  const parts = parseMultipart(body, boundary) ?? refuse(UPLOAD_TEXTS.badBody, 400);
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || file.data.length === 0) refuse(UPLOAD_TEXTS.noFile, 400);
  if (file.data.length > MAX_PICTURE_BYTES) refuse(UPLOAD_TEXTS.tooLarge);
  // The type the browser claims is not trusted: only the bytes say what the file is.
  const mime = sniffImage(file.data) ?? refuse(UPLOAD_TEXTS.notPicture);
  // What the camera wrote (the place it was taken) is not kept, nor served to anyone.
  const bytes = stripMetadata(mime, file.data) ?? refuse(UPLOAD_TEXTS.notPicture);
  return { mime, bytes };
}

/**
 * Whether nothing refers to the upload `u`: the rider's avatar, one of their fault reports or
 * their verification. Such a picture was taken and not used (or replaced since).
 */
const UNUSED = `NOT (
  (u.kind = 'avatar' AND EXISTS (SELECT 1 FROM riders r
     WHERE r.id = u.rider_id AND r.icon = '${BASE_MARK}${PUBLIC_FOLDER}' || u.name))
  OR (u.kind = 'photo' AND EXISTS (SELECT 1 FROM fault_reports f
     WHERE f.rider_id = u.rider_id AND instr(f.photos, '"${PHOTO_PREFIX}' || u.name || '"') > 0))
  OR (u.kind = 'id' AND EXISTS (SELECT 1 FROM verifications v
     WHERE v.rider_id = u.rider_id AND u.name IN (v.photo_just, v.photo_contrary, v.selfie))))`;

/** Deletes the pictures nothing uses that are older than `before` (of one rider, or of all). */
export function pruneUploads(db: Db, before: number, riderId?: number): number {
  const rider = riderId === undefined ? '' : 'AND u.rider_id = ?';
  const args = riderId === undefined ? [before] : [before, riderId];
  return db
    .prepare(
      `DELETE FROM uploads WHERE name IN (SELECT u.name FROM uploads u
         WHERE u.created_at < ? ${rider} AND ${UNUSED})`,
    )
    .run(...args).changes;
}

/** Refuses an upload over what the rider may keep: unused pictures of the kind, or bytes in all. */
function checkRoom(ctx: DemoContext, riderId: number, kind: UploadKind, size: number): void {
  const { db, settings } = ctx;
  // Pictures in use do not count against the kind: only those taken and not used yet.
  const unused = db
    .prepare(
      `SELECT COUNT(*) AS n FROM uploads u WHERE u.rider_id = ? AND u.kind = ? AND ${UNUSED}`,
    )
    .get(riderId, kind) as { n: number };
  if (unused.n >= MAX_PER_KIND) refuse(UPLOAD_TEXTS.tooMany);
  const kept = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS size FROM uploads WHERE rider_id = ?')
    .get(riderId) as { size: number };
  if (kept.size + size > settings.uploadMbPerRider * 1024 * 1024) refuse(UPLOAD_TEXTS.tooMany);
}

async function store(ctx: DemoContext, call: RiderCall, kind: UploadKind): Promise<string> {
  const { mime, bytes } = pictureOf(call.request);
  const { db, settings, uploadsDir } = ctx;
  const riderId = call.rider.id;
  pruneUploads(db, ctx.now() - settings.uploadKeepMinutes * MINUTE_MS, riderId);
  checkRoom(ctx, riderId, kind, bytes.length);
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[mime]}`;
  const insert = db.prepare(
    `INSERT INTO uploads (name, rider_id, kind, mime, bytes, size, in_file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  if (uploadsDir === undefined) {
    insert.run(name, riderId, kind, mime, bytes, bytes.length, 0, ctx.now());
    return name;
  }
  await writePicture(uploadsDir, name, bytes);
  try {
    // Other uploads of the rider may have been stored while this one was written.
    checkRoom(ctx, riderId, kind, bytes.length);
    insert.run(name, riderId, kind, mime, Buffer.alloc(0), bytes.length, 1, ctx.now());
  } catch (error) {
    await rm(join(uploadsDir, name), { force: true });
    throw error;
  }
  return name;
}

/** Signs an ID photo address for its owner, so that the screen's picture can show it. */
function signer(key: Buffer) {
  const mac = (name: string, riderId: number, expires: number): string =>
    createHmac('sha256', key).update(`${name}.${riderId}.${expires}`).digest('hex');
  return {
    address(base: string, name: string, riderId: number, now: number): string {
      const expires = now + ID_PHOTO_LINK_MS;
      return `${base}certification/photo/${name}?e=${expires}&s=${mac(name, riderId, expires)}`;
    },
    valid(name: string, riderId: number, expires: string, signature: string, now: number) {
      if (!/^\d{1,16}$/.test(expires) || Number(expires) <= now) return false;
      const expected = Buffer.from(mac(name, riderId, Number(expires)));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

/**
 * Pictures are sent as what they are and never read as a page by the browser. A file is
 * streamed: a slow reader holds the connection, not the picture's bytes in memory.
 */
async function sendPicture(
  ctx: DemoContext,
  reply: FastifyReply,
  row: UploadRow,
  cache: string,
): Promise<FastifyReply> {
  let body: Buffer | NodeJS.ReadableStream = row.bytes;
  let length = row.bytes.length;
  if (row.in_file === 1) {
    const file =
      ctx.uploadsDir && (await open(join(ctx.uploadsDir, row.name)).catch(() => undefined));
    if (!file) return notFound(reply);
    try {
      length = (await file.stat()).size;
    } catch (error) {
      // The stream that would have closed it is never made.
      await file.close();
      throw error;
    }
    body = file.createReadStream();
  }
  return reply
    .type(row.mime)
    .header('content-length', length)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', SANDBOX_POLICY)
    .header('content-disposition', 'inline')
    .header('cache-control', cache)
    .send(body);
}

/**
 * Reads a whole multipart body up to the limit, once one of the places for a body in memory is
 * free; a larger one is drained and refused.
 */
function readWholeBody(
  places: Places,
  request: FastifyRequest,
  payload: NodeJS.ReadableStream,
  done: (error: Error | null, body?: Buffer) => void,
): void {
  void places.take(request.raw).then((leave) => {
    if (leave === undefined) {
      done(new Refusal(UPLOAD_TEXTS.badBody, 400));
      return;
    }
    readInto(payload, (error, body) => {
      leave();
      done(error, body);
    });
  });
}

function readInto(
  payload: NodeJS.ReadableStream,
  done: (error: Error | null, body?: Buffer) => void,
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let finished = false;
  const finish = (error: Error | null, body?: Buffer) => {
    if (finished) return;
    finished = true;
    done(error, body);
  };
  payload.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= MAX_PICTURE_BYTES + BODY_ROOM) chunks.push(chunk);
    else if (size > HARD_CAP) {
      finish(new Refusal(UPLOAD_TEXTS.tooLarge));
      (payload as NodeJS.ReadableStream & { destroy(): void }).destroy();
    }
  });
  payload.on('end', () => {
    if (size > MAX_PICTURE_BYTES + BODY_ROOM) finish(new Refusal(UPLOAD_TEXTS.tooLarge));
    else finish(null, Buffer.concat(chunks));
  });
  payload.on('error', (error: Error) => finish(error));
  payload.on('close', () => finish(new Refusal(UPLOAD_TEXTS.badBody, 400)));
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('no such picture');

/**
 * Picture uploads: multipart with one file in "file", at most 3 MB, JPEG, PNG or WebP by its
 * bytes, stored under a random name: in a file of the uploads folder beside the database (never
 * a served folder), described by its row; in the row itself for a database in memory. ID photos are
 * personal: their addresses open only for the rider who uploaded them.
 */
export function registerUploads(app: FastifyInstance, ctx: DemoContext): void {
  const ids = signer(randomBytes(32));
  // Pictures stored before uploads were stripped lose their metadata too, once.
  stripStoredPictures(ctx.db, ctx.uploadsDir, (picture) =>
    app.log.warn(picture, 'a stored picture could not be read to strip it: left as it is'),
  );
  endpoints(app, ctx).repeat(PRUNE_EVERY_MS, () => {
    pruneUploads(ctx.db, ctx.now() - ctx.settings.uploadKeepMinutes * MINUTE_MS);
    if (ctx.uploadsDir === undefined) return;
    sweepPictureFiles(ctx.db, ctx.uploadsDir, ctx.now()).catch((error: unknown) =>
      app.log.error({ err: error }, 'sweeping picture files failed'),
    );
  });

  const places = new Places(BODIES_AT_ONCE);
  // Only the upload routes take multipart: elsewhere such a body is refused before it is read.
  void app.register(async (uploads) => {
    // No body is read for a request without a login: the answer ends its connection instead.
    uploads.addHook('preParsing', async (request, reply) => {
      if (riderOf(ctx, request) !== null) return undefined;
      return reply
        .code(200)
        .header('connection', 'close')
        .send({ code: 401, msg: '登录已过期，请重新登录', data: null });
    });
    uploads.addContentTypeParser('multipart/form-data', (request, payload, done) =>
      readWholeBody(places, request, payload, done),
    );
    const api = endpoints(uploads, ctx);
    const idUpload = async (call: RiderCall) =>
      ids.address(call.base(), await store(ctx, call, 'id'), call.rider.id, ctx.now());
    api.rider('POST', '/certification/upload', idUpload);
    // The older verification screen's upload: the same private kind of picture.
    api.rider('POST', '/common/upload', idUpload);
    api.rider('POST', '/upload', async (call) => PHOTO_PREFIX + (await store(ctx, call, 'photo')));
    api.rider(
      'POST',
      '/uploadIcon',
      async (call) => call.base() + PUBLIC_FOLDER + (await store(ctx, call, 'avatar')),
    );
  });

  app.get('/certification/photo/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = uploadOf(ctx.db, name);
    if (!row || row.kind !== 'id') return notFound(reply);
    const query = request.query as { e?: unknown; s?: unknown };
    const rider = riderOf(ctx, request);
    const allowed = rider
      ? rider.id === row.rider_id
      : typeof query.e === 'string' &&
        typeof query.s === 'string' &&
        ids.valid(name, row.rider_id, query.e, query.s, ctx.now());
    if (!allowed) {
      return reply.code(200).send({ code: 403, msg: '无权查看此图片', data: null });
    }
    return sendPicture(ctx, reply, row, 'private, no-store');
  });

  app.get('/photo/u/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const row = uploadOf(ctx.db, name);
    if (!row || row.kind === 'id') return notFound(reply);
    return sendPicture(ctx, reply, row, 'public, max-age=86400');
  });
}
