/*
 * Runs picture uploads through an opened service, from the multipart request to the stored row or
 * file and back out through the picture routes. Most tests log a rider in, send bytes built by the
 * upload kit, then check the reply, the database or the served picture. The middle groups cover
 * who may open an ID photo and which pictures count as used, moving the service's clock to reach
 * an expiry. The later ones open a database in a temporary folder, strip older pictures again by
 * deleting the mark in `meta`, and use a real socket where the timing of the body matters.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MINUTE_MS } from '../lib/time';
import { closeAll, openService, type TestService } from '../test-kit';
import { JPEG, PICTURES, exifSegment, tiffIfd, uploadFile } from './upload-kit';
import {
  MAX_PICTURE_BYTES,
  UPLOAD_TEXTS,
  pruneUploads,
  stripStoredPictures,
  sweepPictureFiles,
  type PictureLeft,
} from './uploads';

afterEach(closeAll);

/** A phone's photo with an Exif block whose GPS directory holds where it was taken. */
const GPS_PHOTO = (() => {
  // IFD0 points at the GPS directory (8 + its 18 bytes); that one holds the latitude's
  // hemisphere and the latitude 34° 6' 36" (three fractions after its 30 bytes).
  const rationals = Buffer.alloc(24);
  // Each fraction is a numerator and a denominator of four bytes, so three of them fill the 24
  // bytes exactly. They are big-endian because both directories are built with `little` false.
  [34, 1, 6, 1, 36, 1].forEach((n, i) => rationals.writeUInt32BE(n, i * 4));
  // Offsets count from the TIFF header, not from the start of the file. This directory begins at
  // 26 and takes 2 + 2 × 12 + 4 = 30 bytes, so the fractions begin at 56.
  const gps = tiffIfd(false, [
    [0x0001, 2, 2, 'N\0'],
    [0x0002, 5, 3, 26 + 30],
  ]);
  // The GPS directory must come straight after the first one, and the fractions straight after it:
  // the offsets 26 and 56 hold only in this order.
  const exif = exifSegment(false, [[0x8825, 4, 1, 26]], Buffer.concat([gps, rationals]));
  return Buffer.concat([JPEG.start, JPEG.jfif, exif, JPEG.scan, Buffer.from([1, 2, 3]), JPEG.end]);
})();
/**
 * The same segments in the same order without the Exif one. Comparing whole buffers with it shows
 * both that the position is gone and that stripping left the rest untouched, the three bytes after
 * the scan header included.
 */
const WITHOUT_GPS = Buffer.concat([
  JPEG.start,
  JPEG.jfif,
  JPEG.scan,
  Buffer.from([1, 2, 3]),
  JPEG.end,
]);

describe('picture uploads', () => {
  // The reply's form depends on the route: a fault photo comes back as the relative "u/<name>"
  // that the report sends again, an avatar as a full public address, an ID photo as an address
  // with expiry and signature. The doubled slash of the last row must still reach the route
  // registered as /common/upload.
  it.each([
    ['/upload', /^u\/[0-9a-f]{32}\.jpg$/],
    ['/uploadIcon', /^http:\/\/localhost:80\/photo\/u\/[0-9a-f]{32}\.jpg$/],
    [
      '/certification/upload',
      /^http:\/\/localhost:80\/certification\/photo\/[0-9a-f]{32}\.jpg\?e=\d+&s=[0-9a-f]{64}$/,
    ],
    ['//common/upload', /certification\/photo\/[0-9a-f]{32}\.jpg\?/],
  ])('%s stores a picture under a random name', async (path, shape) => {
    const s = await openService();
    const token = await s.login('13800000002');
    const first = await uploadFile(s, path, token, PICTURES.jpeg());
    const second = await uploadFile(s, path, token, PICTURES.jpeg());
    expect(first).toMatchObject({ status: 200, code: 200, msg: 'success' });
    expect(first.data).toMatch(shape);
    // The same bytes sent twice get two names, because a name comes from 16 random bytes and not
    // from the content.
    expect(second.data).not.toBe(first.data);
  });

  it.each([
    ['png', PICTURES.png(), /\.png$/],
    ['webp', PICTURES.webp(), /\.webp$/],
  ])('names a %s by what its bytes are', async (_, bytes, ext) => {
    const s = await openService();
    const token = await s.login('13800000002');
    // The file name claims JPEG; the bytes decide.
    expect((await uploadFile(s, '/upload', token, bytes, 'x.jpg')).data).toMatch(ext);
  });

  // The two oversized rows end in different places. One byte over 3 MB still fits the body limit
  // with its 64 KB of framing room, so it is parsed and refused by its file size. At 20 MB the
  // body passes the 16 MB cap, and reading stops before anything is parsed.
  it.each([
    [
      'an HTML page',
      Buffer.from('<html><script>alert(1)</script></html>'),
      UPLOAD_TEXTS.notPicture,
    ],
    ['a GIF', Buffer.from('GIF89a........'), UPLOAD_TEXTS.notPicture],
    ['an empty file', Buffer.alloc(0), UPLOAD_TEXTS.noFile],
    ['a picture over 3 MB', PICTURES.jpeg(MAX_PICTURE_BYTES + 1), UPLOAD_TEXTS.tooLarge],
    ['a picture far over 3 MB', PICTURES.jpeg(20 * 1024 * 1024), UPLOAD_TEXTS.tooLarge],
  ])('refuses %s in the envelope and stores nothing', async (_, bytes, msg) => {
    const s = await openService();
    const token = await s.login('13800000002');
    const reply = await uploadFile(s, '/upload', token, bytes);
    // A refusal travels as HTTP 200; only the `code` inside the envelope tells it from a success.
    expect(reply).toMatchObject({ status: 200, msg });
    expect(reply.code).not.toBe(200);
    const stored = s.app.demo.context.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    expect(stored).toEqual({ n: 0 });
  });

  it('takes a picture of exactly 3 MB', async () => {
    const s = await openService();
    const token = await s.login('13800000002');
    // The limit is inclusive. The kit counts the markers in the size, so the file is exactly
    // 3,145,728 bytes, and the multipart framing around it does not count against the picture.
    expect((await uploadFile(s, '/upload', token, PICTURES.jpeg(MAX_PICTURE_BYTES))).code).toBe(
      200,
    );
  });

  it('refuses an upload without a login, and a body that is not multipart', async () => {
    const s = await openService();
    expect((await uploadFile(s, '/upload', '', PICTURES.jpeg())).code).toBe(401);
    const token = await s.login('13800000002');
    // With a valid token the JSON body gets past the login check and is parsed into an object. The
    // upload handler wants a raw buffer, so it answers with the bad-body text.
    const json = await s.call('POST', '/upload', { token, json: { file: 'x' } });
    expect(json).toMatchObject({ code: 400, msg: UPLOAD_TEXTS.badBody });
  });

  it('serves a fault photo as the picture it is, never as a page', async () => {
    const s = await openService();
    const token = await s.login('13800000002');
    const { data } = await uploadFile(s, '/upload', token, PICTURES.png());
    const served = await s.app.inject({ method: 'GET', url: `/photo/${String(data)}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Without this header a browser may guess a type from the bytes and treat an uploaded file as
    // something other than a picture.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.subarray(0, 4)).toEqual(PICTURES.png().subarray(0, 4));
    // This name fails the stored-name pattern, so the lookup gives up before it queries the
    // database.
    const unknown = await s.app.inject({ method: 'GET', url: '/photo/u/index.html' });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('stored pictures', () => {
  it.each(['/uploadIcon', '/upload'])(
    'keep nothing of where a photo was taken (%s): the public copy has no Exif',
    async (path) => {
      const s = await openService();
      const token = await s.login('13800000002');
      // A big-endian TIFF header pointing at offset 8, where a directory with no entries stands,
      // followed by the place as plain text. The stripping has to drop the segment as a whole, not
      // just known GPS tags.
      const place = Buffer.from('Exif\0\0MM\0\x2a\0\0\0\x08\0\0GPS 34.1100N 112.2200E', 'latin1');
      const head = Buffer.alloc(4);
      head.writeUInt16BE(0xffe1);
      // A JPEG segment's length counts its own two bytes but not the marker, hence the 2 added.
      head.writeUInt16BE(place.length + 2, 2);
      const plain = PICTURES.jpeg(400);
      // The segment goes right after the two-byte start marker, ahead of the JFIF one.
      const sent = Buffer.concat([plain.subarray(0, 2), head, place, plain.subarray(2)]);
      const { data } = await uploadFile(s, path, token, sent);
      // One route answers with a full address and the other with a relative name; the last path
      // part is the stored name in both.
      const name = String(data).split('/').at(-1);
      const served = await s.app.inject({ method: 'GET', url: `/photo/u/${name}` });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(plain)).toBe(true);
    },
  );
});

describe('ID photos are the rider’s own', () => {
  async function uploaded() {
    const s = await openService();
    const owner = await s.login('13800000002');
    const other = await s.login('13800000003');
    const { data } = await uploadFile(s, '/certification/upload', owner, PICTURES.jpeg());
    // The origin is cut off so that the address can be requested from the service directly. `path`
    // then drops the query as well, which leaves the token as the only way in.
    const address = String(data).replace(/^https?:\/\/[^/]+/, '');
    const [path = ''] = address.split('?');
    return { s, owner, other, address, path };
  }

  it('opens for the owner by token and by the signed address', async () => {
    const { s, owner, address, path } = await uploaded();
    const byToken = await s.app.inject({
      method: 'GET',
      url: path,
      headers: { authorization: owner },
    });
    expect(byToken.statusCode).toBe(200);
    expect(byToken.headers['content-type']).toBe('image/jpeg');
    expect(byToken.headers['cache-control']).toBe('private, no-store');
    // No token is sent here: the expiry and signature in the query are enough on their own.
    expect((await s.app.inject({ method: 'GET', url: address })).headers['content-type']).toBe(
      'image/jpeg',
    );
  });

  // A logged-in rider is judged by their id alone, so a good signature does not help someone
  // else's token. The signature counts only when the request has no rider.
  it.each([
    ['another rider, even with the signed address', 'other', true],
    ['another rider', 'other', false],
    ['anyone without a signature', 'none', false],
  ])('is refused to %s', async (_, who, signed) => {
    const { s, other, address, path } = await uploaded();
    const headers: Record<string, string> = who === 'other' ? { authorization: other } : {};
    const reply = await s.app.inject({ method: 'GET', url: signed ? address : path, headers });
    expect(reply.json()).toMatchObject({ code: 403, msg: '无权查看此图片' });
  });

  it('is refused with a forged or expired signature, and never served as a public photo', async () => {
    const { s, address, path } = await uploaded();
    // The first digit of the signature is swapped for a different one, 0 for 1 and anything else
    // for 0. The length and the alphabet stay right, so the refusal comes from comparing the
    // signatures.
    const forged = address.replace(/s=[0-9a-f]/, (m) => (m.endsWith('0') ? 's=1' : 's=0'));
    expect((await s.app.inject({ method: 'GET', url: forged })).json()).toMatchObject({
      code: 403,
    });
    // One minute past the 30 that a signed address lasts.
    s.clock.advance(31 * 60 * 1000);
    expect((await s.app.inject({ method: 'GET', url: address })).json()).toMatchObject({
      code: 403,
    });
    const name = path.split('/').at(-1);
    // The public route answers 404 for an ID photo, as it does for a name that does not exist.
    expect((await s.app.inject({ method: 'GET', url: `/photo/u/${name}` })).statusCode).toBe(404);
  });
});

describe('pictures nothing uses', () => {
  // Sorted again after the kind is put in front, so avatars come before photos whatever their
  // random names are.
  const names = (s: TestService) =>
    (
      s.app.demo.context.db.prepare('SELECT name, kind FROM uploads ORDER BY name').all() as Array<{
        name: string;
        kind: string;
      }>
    )
      .map((row) => `${row.kind}:${row.name}`)
      .sort();

  // 30 uploads of a kind locked the rider out for good, even once a picture was in use.
  it('count against the rider only while unused: a picture put to use frees its place', async () => {
    const s = await openService();
    const token = await s.login('13800000002');
    const photos: string[] = [];
    // Thirty is the bound for unused pictures of one kind: the thirtieth upload sees 29 and
    // passes, the next one sees 30 and is refused.
    for (let i = 0; i < 30; i += 1) {
      photos.push(String((await uploadFile(s, '/upload', token, PICTURES.jpeg())).data));
    }
    expect((await uploadFile(s, '/upload', token, PICTURES.jpeg())).msg).toBe(UPLOAD_TEXTS.tooMany);
    // The report stores the names of three photos, so they stop counting as unused. That leaves
    // 27, and the next upload has room.
    const report = await s.call('POST', '/fault/feedback', {
      token,
      form: { type: 3, content: '电池发热', photoList: JSON.stringify(photos.slice(0, 3)) },
    });
    expect(report.msg).toBe('success');
    expect((await uploadFile(s, '/upload', token, PICTURES.jpeg())).code).toBe(200);
  });

  it('are deleted after a while; the avatar shown, fault photos and ID photos sent are kept', async () => {
    const s = await openService({ settings: { uploadKeepMinutes: 60 } });
    const token = await s.login('13800000002');
    const upload = async (path: string) =>
      String((await uploadFile(s, path, token, PICTURES.jpeg())).data);
    const oldAvatar = await upload('/uploadIcon');
    const setAvatar = (icon: string) =>
      s.call('PUT', '/user', { token, json: { name: '骑手', icon } });
    expect((await setAvatar(oldAvatar)).msg).toBe('success');
    const avatar = await upload('/uploadIcon');
    // Setting the second avatar leaves the first with nothing that refers to it, which makes it as
    // disposable as a photo that was never sent.
    expect((await setAvatar(avatar)).msg).toBe('success');
    const [used, unused] = [await upload('/upload'), await upload('/upload')];
    await s.call('POST', '/fault/feedback', {
      token,
      form: { type: 3, content: '电池发热', photoList: JSON.stringify([used]) },
    });
    const before = names(s);
    expect(before).toHaveLength(4);
    const db = s.app.demo.context.db;
    s.clock.advance(59 * MINUTE_MS);
    // At 59 minutes the cutoff still lies a minute before the uploads, so nothing is old enough.
    // Two minutes later it lies a minute after them, and the replaced avatar and the unsent photo
    // go.
    expect(pruneUploads(db, s.clock.now - 60 * MINUTE_MS)).toBe(0);
    s.clock.advance(2 * MINUTE_MS);
    expect(pruneUploads(db, s.clock.now - 60 * MINUTE_MS)).toBe(2);
    const file = (address: string) => address.split('/').at(-1) ?? '';
    expect(names(s)).toEqual([`avatar:${file(avatar)}`, `photo:${file(used)}`]);
    expect(names(s)).not.toContain(`photo:${file(unused)}`);
    expect(names(s)).not.toContain(`avatar:${file(oldAvatar)}`);
  });

  it('a rider stores at most their bound in all', async () => {
    const s = await openService({ settings: { uploadMbPerRider: 3 } });
    const token = await s.login('13800000002');
    // Two halves of 1,572,864 bytes fill the 3 MB bound exactly. They go in as different kinds,
    // which shows that the bound adds up all kinds; after them even a 64-byte ID photo is too
    // much.
    const half = PICTURES.jpeg(MAX_PICTURE_BYTES / 2);
    expect((await uploadFile(s, '/upload', token, half)).code).toBe(200);
    expect((await uploadFile(s, '/uploadIcon', token, half)).code).toBe(200);
    expect((await uploadFile(s, '/certification/upload', token, PICTURES.jpeg())).msg).toBe(
      UPLOAD_TEXTS.tooMany,
    );
    // Another rider is not bound by the first one's pictures.
    const other = await s.login('13800000003');
    expect((await uploadFile(s, '/upload', other, half)).code).toBe(200);
  });
});

// Written into its row on the event loop, each 3 MB picture held every other rider up.
describe('pictures of a database on disk', () => {
  const dirs: string[] = [];
  afterEach(async () => {
    // The services are closed before their folders are deleted, so no database is still open in
    // them. The file-wide hook calls `closeAll` too, so it has to bear being called twice.
    await closeAll();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  async function onDisk() {
    const dir = mkdtempSync(join(tmpdir(), 'trivoka-uploads-'));
    dirs.push(dir);
    const dbPath = join(dir, 'trivoka.sqlite');
    const s = await openService({ dbPath });
    const token = await s.login('13800000002');
    return { s, token, folder: join(dir, 'uploads'), dbPath };
  }

  it('strips the pictures stored before uploads were stripped, in files and rows, once', async () => {
    const { s, token, folder, dbPath } = await onDisk();
    const name = String((await uploadFile(s, '/upload', token, PICTURES.jpeg())).data).slice(2);
    const db = s.app.demo.context.db;
    const rider = db.prepare('SELECT rider_id FROM uploads WHERE name = ?').pluck().get(name);
    // As an earlier version stored them: the photo's own bytes, in a file and in a row.
    writeFileSync(join(folder, name), GPS_PHOTO);
    const inRow = `${'a'.repeat(32)}.jpg`;
    db.prepare(
      `INSERT INTO uploads (name, rider_id, kind, mime, bytes, size, in_file, created_at)
       VALUES (?, ?, 'avatar', 'image/jpeg', ?, ?, 0, ?)`,
    ).run(inRow, rider, GPS_PHOTO, GPS_PHOTO.length, Date.now());
    // The first start already set the mark, even with no pictures to strip. Deleting it makes the
    // next start go through the stored pictures again.
    db.prepare("DELETE FROM meta WHERE key = 'pictures_stripped'").run();
    await s.app.close();

    const again = await openService({ dbPath });
    const stored = again.app.demo.context.db.prepare(
      'SELECT bytes, size FROM uploads WHERE name = ?',
    );
    const inFile = readFileSync(join(folder, name));
    expect(inFile.equals(WITHOUT_GPS)).toBe(true);
    // For a picture in a file only the size in the row changes; for one in a row the bytes and the
    // size are replaced together.
    expect(stored.get(name)).toMatchObject({ size: WITHOUT_GPS.length });
    expect(stored.get(inRow)).toEqual({ bytes: WITHOUT_GPS, size: WITHOUT_GPS.length });
    // Also shows that the temporary ".stripping" file was renamed over the picture and not left
    // beside it.
    expect(readdirSync(folder)).toEqual([name]);
    await again.app.close();

    // Done once: a later start reads no picture again.
    writeFileSync(join(folder, name), GPS_PHOTO);
    await openService({ dbPath });
    expect(readFileSync(join(folder, name)).equals(GPS_PHOTO)).toBe(true);
  });

  it('keeps the bytes in a file beside the database, and serves them as they were sent', async () => {
    const { s, token, folder } = await onDisk();
    const bytes = PICTURES.png(4096);
    const address = String((await uploadFile(s, '/uploadIcon', token, bytes)).data);
    const name = address.split('/').at(-1) ?? '';
    expect(readFileSync(join(folder, name)).equals(bytes)).toBe(true);
    const row = s.app.demo.context.db
      .prepare('SELECT length(bytes) AS inRow, size, in_file FROM uploads WHERE name = ?')
      .get(name);
    // The row keeps the true size although its own bytes are empty, because the rider's total is
    // summed from that column.
    expect(row).toEqual({ inRow: 0, size: 4096, in_file: 1 });
    const served = await s.app.inject({ method: 'GET', url: `/photo/u/${name}` });
    expect([served.statusCode, served.rawPayload.equals(bytes)]).toEqual([200, true]);
  });

  it('closes the file of a picture whose size cannot be read', async () => {
    const { s, token } = await onDisk();
    const address = String((await uploadFile(s, '/uploadIcon', token, PICTURES.png())).data);
    const probe = await open(import.meta.filename);
    // The handle's class is reached through an instance, so a throwaway handle is opened just to
    // get the prototype that all handles share.
    const handles = Object.getPrototypeOf(probe) as FileHandle;
    await probe.close();
    const asked: FileHandle[] = [];
    // A plain function, not an arrow, so that `this` is the handle the service opened. Keeping it
    // allows the check that it was closed.
    const stat = vi.spyOn(handles, 'stat').mockImplementation(function (this: FileHandle) {
      asked.push(this);
      return Promise.reject(new Error('EIO: i/o error'));
    });
    try {
      const name = address.split('/').at(-1);
      const served = await s.app.inject({ method: 'GET', url: `/photo/u/${name}` });
      expect(JSON.parse(served.body)).toMatchObject({ code: 500 });
      // A closed handle has no descriptor left.
      expect(asked.map((handle) => handle.fd)).toEqual([-1]);
    } finally {
      // The spy sits on the shared prototype: left in place, it would make `stat` fail for every
      // file handle opened later in this process.
      stat.mockRestore();
    }
  });

  it('deletes the files whose rows are gone once they are older than an upload takes', async () => {
    const { s, token, folder } = await onDisk();
    const upload = async () =>
      String((await uploadFile(s, '/upload', token, PICTURES.jpeg())).data).slice(2);
    const [kept, pruned] = [await upload(), await upload()];
    const db = s.app.demo.context.db;
    db.prepare('DELETE FROM uploads WHERE name = ?').run(pruned);
    // The sweep compares with the files' modification times, which come from the real clock, so
    // `Date.now()` is passed here and not the service's clock.
    expect(await sweepPictureFiles(db, folder, Date.now())).toBe(0);
    // Eleven minutes on, both files are past the ten-minute limit, so only the missing row decides
    // which one goes.
    expect(await sweepPictureFiles(db, folder, Date.now() + 11 * MINUTE_MS)).toBe(1);
    expect(readdirSync(folder)).toEqual([kept]);
  });
});

describe('the pictures stored before uploads were stripped', () => {
  it('are left as they are, and told by their row alone, when they cannot be read', async () => {
    const s = await openService();
    const db = s.app.demo.context.db;
    const token = await s.login('13800000002');
    const kept = String((await uploadFile(s, '/upload', token, PICTURES.jpeg())).data).slice(2);
    const rider = db.prepare('SELECT rider_id FROM uploads WHERE name = ?').pluck().get(kept);
    const insert = db.prepare(
      `INSERT INTO uploads (name, rider_id, kind, mime, bytes, size, in_file, created_at)
       VALUES (?, ?, 'photo', ?, ?, ?, 0, 0)`,
    );
    // The start marker and the JFIF segment take 20 bytes, so a cut at 40 falls inside the Exif
    // segment, which then announces more bytes than there are.
    const broken = GPS_PHOTO.subarray(0, 40);
    const cases = [
      ['b'.repeat(32) + '.jpg', 'image/jpeg', broken],
      ['c'.repeat(32) + '.jpg', 'image/jpeg', GPS_PHOTO],
      ['d'.repeat(32) + '.png', 'image/png', Buffer.from('not a png')],
    ] as const;
    for (const [name, mime, bytes] of cases) insert.run(name, rider, mime, bytes, bytes.length);
    db.prepare("DELETE FROM meta WHERE key = 'pictures_stripped'").run();
    const left: PictureLeft[] = [];
    // Only the whole GPS photo counts as changed. The picture uploaded normally has nothing to
    // strip, and the two unreadable ones go to the callback instead.
    expect(stripStoredPictures(db, undefined, (picture) => left.push(picture))).toBe(1);
    const bytesOf = db.prepare('SELECT bytes FROM uploads WHERE name = ?').pluck();
    expect(cases.map(([name]) => bytesOf.get(name))).toEqual([broken, WITHOUT_GPS, cases[2][2]]);
    // Pictures are handled in the order of their rows, so the reports follow the order of the
    // inserts.
    expect(left.map(({ mime, reason }) => [mime, reason])).toEqual([
      ['image/jpeg', 'unreadable'],
      ['image/png', 'unreadable'],
    ]);
    // The log names no picture: a public one opens by its name.
    expect(JSON.stringify(left)).not.toMatch(/bbbb|dddd/);
    // The mark is set even when some pictures were left, so they are neither tried nor reported
    // again.
    expect(stripStoredPictures(db, undefined, (picture) => left.push(picture))).toBe(0);
    expect(left).toHaveLength(2);
  });
});

describe('upload bodies in memory', () => {
  it('are not read at all without a login: the refusal comes while the body is still on its way', async () => {
    const s = await openService();
    // A real socket is needed: the answer must arrive while the request is still unfinished, and
    // an injected request hands over its whole body. Port 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const answer = await new Promise<{ status: number; body: string; connection?: string }>(
      (done, failed) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/uploadIcon',
            method: 'POST',
            headers: {
              'content-type': 'multipart/form-data; boundary=b',
              'content-length': String(MAX_PICTURE_BYTES),
            },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            // The promise resolves on the end of the response alone. The request is never ended,
            // so a service that waited for the whole body would leave the test hanging until it
            // times out.
            res.on('end', () =>
              done({ status: res.statusCode ?? 0, body, connection: res.headers.connection }),
            );
          },
        );
        req.on('error', failed);
        // A few bytes of the 3 MB announced, and no more.
        req.write('--b\r\n');
      },
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
    // The rest of the announced body is unread, so the connection cannot serve another request and
    // the answer has to close it.
    expect(answer.connection).toBe('close');
  });
});
