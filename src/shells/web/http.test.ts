import { describe, expect, it } from 'vitest';
import { TempFiles } from './files';
import { FetchHttp, type FetchLike } from './http';

interface Seen {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with `reply`. */
function fakeFetch(reply: () => Promise<Response> | Response): { fetch: FetchLike; seen: Seen[] } {
  const seen: Seen[] = [];
  return {
    seen,
    fetch: async (url, init) => {
      seen.push({ url, init });
      return reply();
    },
  };
}

/** A fetch that never answers until its signal aborts, as a stalled service does. */
const stalled: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

const get = { method: 'GET' as const, url: 'https://svc.test/a', headers: {}, timeoutMs: 60000 };

describe('requests', () => {
  it.each([
    [
      'a JSON envelope',
      '{"code":200,"msg":"success","data":[1]}',
      { code: 200, msg: 'success', data: [1] },
    ],
    ['text that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body', '', ''],
  ])('hands over %s as it parses', async (_name, body, expected) => {
    const { fetch } = fakeFetch(() => new Response(body, { status: 502 }));
    const reply = await new FetchHttp(new TempFiles(), fetch).request(get);
    expect(reply).toEqual({ ok: true, value: { statusCode: 502, data: expected } });
  });

  it.each([
    ['no content type', {}, 'application/json'],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }, undefined],
  ])('a body with %s', async (_name, headers: Record<string, string>, added) => {
    const { fetch, seen } = fakeFetch(() => new Response('{}'));
    await new FetchHttp(new TempFiles(), fetch).request({
      ...get,
      method: 'POST',
      headers: { Authorization: 'tok', ...headers },
      body: 'a=1',
    });
    const sent = seen[0]!.init.headers as Record<string, string>;
    expect(sent['Content-Type']).toBe(added);
    expect(sent.Authorization).toBe('tok');
    expect(seen[0]!.init.body).toBe('a=1');
  });

  it('sends no content type without a body', async () => {
    const { fetch, seen } = fakeFetch(() => new Response('{}'));
    await new FetchHttp(new TempFiles(), fetch).request(get);
    expect(seen[0]!.init.headers).toEqual({});
    expect(seen[0]!.init.body).toBeUndefined();
  });

  it('ends a stalled exchange as a time-out', async () => {
    const reply = await new FetchHttp(new TempFiles(), stalled).request({ ...get, timeoutMs: 20 });
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.errMsg).toContain('timeout');
  });

  it('reports a failure to connect as a failure, not a time-out', async () => {
    const refused: FetchLike = async () => {
      throw new TypeError('Failed to fetch');
    };
    const reply = await new FetchHttp(new TempFiles(), refused).request(get);
    expect(reply).toEqual({ ok: false, error: { errMsg: 'request:fail Failed to fetch' } });
  });
});

describe('uploads', () => {
  it('sends the picked file under the field name, without a hand-made content type', async () => {
    const files = new TempFiles();
    const path = files.add(new File(['picture bytes'], 'shot.jpg', { type: 'image/jpeg' }));
    const { fetch, seen } = fakeFetch(() => new Response('{"code":200,"data":"a.jpg"}'));
    const reply = await new FetchHttp(files, fetch).upload({
      url: 'https://svc.test/upload',
      filePath: path,
      name: 'file',
      headers: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' },
      timeoutMs: 60000,
    });
    expect(reply).toEqual({
      ok: true,
      value: { statusCode: 200, data: '{"code":200,"data":"a.jpg"}' },
    });
    const { init } = seen[0]!;
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Authorization: 'tok' });
    const sent = (init.body as FormData).get('file') as File;
    expect(sent.name).toBe('shot.jpg');
    expect(await sent.text()).toBe('picture bytes');
  });

  it.each([
    [
      'a path nobody handed out',
      () => 'blob:nothing',
      fakeFetch(() => new Response('')).fetch,
      'file not found',
    ],
    ['a stalled upload', (f: TempFiles) => f.add(new Blob(['x'])), stalled, 'timeout'],
  ])('fails for %s', async (_name, pathOf, fetch, text) => {
    const files = new TempFiles();
    const reply = await new FetchHttp(files, fetch).upload({
      url: 'https://svc.test/upload',
      filePath: pathOf(files),
      name: 'file',
      headers: {},
      timeoutMs: 20,
    });
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.errMsg).toContain(text);
  });
});
