import { afterEach, describe, expect, it } from 'vitest';
import { closeAll, openService } from '../test-kit';
import { PICTURES, uploadFile } from './upload-kit';
import { MAX_PICTURE_BYTES, UPLOAD_TEXTS } from './uploads';

afterEach(closeAll);

describe('picture uploads', () => {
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
    expect(reply).toMatchObject({ status: 200, msg });
    expect(reply.code).not.toBe(200);
    const stored = s.app.demo.context.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    expect(stored).toEqual({ n: 0 });
  });

  it('takes a picture of exactly 3 MB', async () => {
    const s = await openService();
    const token = await s.login('13800000002');
    expect((await uploadFile(s, '/upload', token, PICTURES.jpeg(MAX_PICTURE_BYTES))).code).toBe(
      200,
    );
  });

  it('refuses an upload without a login, and a body that is not multipart', async () => {
    const s = await openService();
    expect((await uploadFile(s, '/upload', '', PICTURES.jpeg())).code).toBe(401);
    const token = await s.login('13800000002');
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
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.subarray(0, 4)).toEqual(PICTURES.png().subarray(0, 4));
    const unknown = await s.app.inject({ method: 'GET', url: '/photo/u/index.html' });
    expect(unknown.statusCode).toBe(404);
  });
});

describe('ID photos are the rider’s own', () => {
  async function uploaded() {
    const s = await openService();
    const owner = await s.login('13800000002');
    const other = await s.login('13800000003');
    const { data } = await uploadFile(s, '/certification/upload', owner, PICTURES.jpeg());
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
    expect((await s.app.inject({ method: 'GET', url: address })).headers['content-type']).toBe(
      'image/jpeg',
    );
  });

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
    const forged = address.replace(/s=[0-9a-f]/, (m) => (m.endsWith('0') ? 's=1' : 's=0'));
    expect((await s.app.inject({ method: 'GET', url: forged })).json()).toMatchObject({
      code: 403,
    });
    s.clock.advance(31 * 60 * 1000);
    expect((await s.app.inject({ method: 'GET', url: address })).json()).toMatchObject({
      code: 403,
    });
    const name = path.split('/').at(-1);
    expect((await s.app.inject({ method: 'GET', url: `/photo/u/${name}` })).statusCode).toBe(404);
  });
});
