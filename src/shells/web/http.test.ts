/*
 * Checks FetchHttp against hand-made transports, so no request leaves the test process. The first
 * two groups hand a fetch double to the constructor, then look at the init it received and the
 * Result that came back; the third passes an XMLHttpRequest double through the upload options and
 * fires its events by hand. An upload finds its file by path, so the file has to be added to the
 * same TempFiles the client holds before it is sent. Time-outs run on real timers, which is why
 * those cases use 10 or 20 ms. The last group covers the percentage of the upload bar.
 */
import { describe, expect, it } from 'vitest';
import type { UploadRequest } from '../../platform';
import { TempFiles } from './files';
import { FetchHttp, type FetchLike, type UploadProgress } from './http';
import { Store } from './store';
import { uploadPercent } from './ui/upload-bar';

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
      // Made anew for each call, because the body of a Response can be read only once.
      return reply();
    },
  };
}

/** A fetch that never answers until its signal aborts, as a stalled service does. */
const stalled: FetchLike = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The abort is the only thing that settles this promise, so a caller that passed no signal
    // would wait forever.
    init.signal?.addEventListener('abort', () =>
      reject(new DOMException('The operation was aborted.', 'AbortError')),
    );
  });

/**
 * The minute never runs out in these cases, since the timer is cleared once the exchange ends; a
 * time-out case spreads this and overrides timeoutMs.
 */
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
    // The 502 shows that an error status is still an ok result: only a fetch or a body read that
    // throws becomes a failure.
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
    // In the form row the caller's key is in lower case, so finding nothing under this spelling
    // proves that the lookup ignores case and adds no second content type.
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
    // Asserted on its own first, because the check below is skipped for an ok reply and would then
    // pass without testing anything.
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.errMsg).toContain('timeout');
  });

  it('reports a failure to connect as a failure, not a time-out', async () => {
    // Rejects before the timer fires, so the failure carries the error's own message after the
    // "request:fail" prefix.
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
    // The reply text stays unparsed here, unlike the data of request(), which goes through
    // parseBody.
    expect(reply).toEqual({
      ok: true,
      value: { statusCode: 200, data: '{"code":200,"data":"a.jpg"}' },
    });
    const { init } = seen[0]!;
    expect(init.method).toBe('POST');
    // The caller's multipart type is dropped because it lacks the boundary, which the browser
    // picks when it writes the form.
    expect(init.headers).toEqual({ Authorization: 'tok' });
    const sent = (init.body as FormData).get('file') as File;
    // A File keeps its name; a plain Blob would be sent as image.jpg.
    expect(sent.name).toBe('shot.jpg');
    expect(await sent.text()).toBe('picture bytes');
  });

  // The rows fail at different points: an unknown path returns before fetch is called, while the
  // stalled one waits for the 20 ms abort. The path comes from a function because each run makes
  // its own TempFiles.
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

describe('uploads that fit the service and show their progress', () => {
  /** An XMLHttpRequest stand-in: records what it was given; the test drives its events. */
  class FakeXhr {
    opened: [string, string] | undefined;
    headers: Record<string, string> = {};
    body: FormData | undefined;
    aborted = false;
    status = 0;
    responseText = '';
    upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = {
      onprogress: null,
    };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: FormData) {
      this.body = body;
    }
    abort() {
      this.aborted = true;
      // A time-out settles the upload only through onabort, so without this call the promise would
      // stay pending after abort().
      this.onabort?.();
    }
  }

  // One FakeXhr serves the whole set-up, so a test can run one upload with it. The default `fit`
  // hands the blob back unchanged.
  function setUp(fit = async (blob: Blob) => blob) {
    const files = new TempFiles();
    const xhr = new FakeXhr();
    const progress = new Store<UploadProgress | null>(null);
    const seen: UploadProgress[] = [];
    progress.subscribe(() => {
      const now = progress.get();
      // The null that clears the progress is left out, so tests check the clearing through
      // progress.get().
      if (now) seen.push(now);
    });
    const fits: Array<[number, number]> = [];
    // The fetch double only fills its place in the constructor: with an `xhr` factory given,
    // uploads do not use it.
    const http = new FetchHttp(files, fakeFetch(() => new Response('')).fetch, {
      fit: async (blob, max) => {
        // Noted before fitting, so the pair holds the picked size and the limit, such as [10, 4].
        fits.push([blob.size, max]);
        return fit(blob);
      },
      progress,
      xhr: () => xhr as unknown as XMLHttpRequest,
    });
    return { files, xhr, progress, seen, fits, http };
  }

  const request = (filePath: string, extra: Partial<UploadRequest> = {}): UploadRequest => ({
    url: 'https://svc.test/upload',
    filePath,
    name: 'file',
    headers: { Authorization: 'tok' },
    timeoutMs: 60000,
    ...extra,
  });

  it('reports progress while sending and clears it when the reply came', async () => {
    const { files, xhr, progress, seen, http } = setUp();
    const sent = http.upload(
      request(files.add(new File(['abc'], 'a.jpg', { type: 'image/jpeg' }))),
    );
    // The events below are fired with optional calls, which do nothing while a handler is unset,
    // so the upload has to reach send() first; these turns give it room.
    await Promise.resolve();
    await Promise.resolve();
    expect(xhr.opened).toEqual(['POST', 'https://svc.test/upload']);
    expect(xhr.headers).toEqual({ Authorization: 'tok' });
    xhr.upload.onprogress?.({ loaded: 50, total: 100 });
    // Status and text are set before onload fires, because the handler reads both at that moment.
    xhr.status = 200;
    xhr.responseText = '{"code":200,"data":"u/a.jpg"}';
    xhr.onload?.();
    expect(await sent).toEqual({
      ok: true,
      value: { statusCode: 200, data: '{"code":200,"data":"u/a.jpg"}' },
    });
    // The zero pair is set just before send(), so the bar can show before the first progress
    // event.
    expect(seen).toEqual([
      { loaded: 0, total: 0 },
      { loaded: 50, total: 100 },
    ]);
    expect(progress.get()).toBeNull();
    expect(((xhr.body as FormData).get('file') as File).name).toBe('a.jpg');
  });

  // The abort row ends the request without the timer having fired, which is what makes the message
  // say "abort" and not "timeout".
  it.each([
    ['a network error', (x: FakeXhr) => x.onerror?.(), 'uploadFile:fail network error'],
    ['an abort', (x: FakeXhr) => x.abort(), 'uploadFile:fail abort'],
  ])('fails on %s and clears the progress', async (_, end, errMsg) => {
    const { files, xhr, progress, http } = setUp();
    const sent = http.upload(request(files.add(new Blob(['x'], { type: 'image/png' }))));
    await Promise.resolve();
    await Promise.resolve();
    end(xhr);
    expect(await sent).toEqual({ ok: false, error: { errMsg } });
    expect(progress.get()).toBeNull();
  });

  it('aborts a stalled upload as a time-out', async () => {
    const { files, xhr, http } = setUp();
    // No event is fired by hand: after 10 ms the timer calls abort() on the double, and its
    // onabort ends the upload.
    const reply = await http.upload(request(files.add(new Blob(['x'])), { timeoutMs: 10 }));
    expect(xhr.aborted).toBe(true);
    expect(reply).toEqual({ ok: false, error: { errMsg: 'uploadFile:fail timeout' } });
  });

  // The comparison is strict: 10 bytes against a limit of 4 are fitted and the 2 bytes of "ab" are
  // sent, while 10 against 10 go out untouched.
  it.each([
    ['over the limit: made to fit', 10, 4, [[10, 4]], 2],
    ['at the limit: sent as it is', 10, 10, [], 10],
    ['without a limit: sent as it is', 10, undefined, [], 10],
  ])('a picture %s', async (_, size, maxBytes, fits, sentSize) => {
    const {
      files,
      xhr,
      http,
      fits: called,
    } = setUp(async () => new Blob(['ab'], { type: 'image/jpeg' }));
    const path = files.add(new Blob(['x'.repeat(size)], { type: 'image/png' }));
    const sent = http.upload(request(path, maxBytes === undefined ? {} : { maxBytes }));
    // Awaiting `fit` takes several microtask turns before the handlers are set. With too few turns
    // onload would be skipped and `sent` would stay pending until its time-out.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    xhr.status = 200;
    xhr.onload?.();
    await sent;
    expect(called).toEqual(fits);
    expect(((xhr.body as FormData).get('file') as File).size).toBe(sentSize);
  });
});

// An upload whose total is still 0 reads 0 and not NaN, one third reads 33, and more sent than the
// total stays at 100.
describe('the upload bar', () => {
  it.each([
    [{ loaded: 0, total: 0 }, 0],
    [{ loaded: 1, total: 3 }, 33],
    [{ loaded: 3, total: 3 }, 100],
    [{ loaded: 5, total: 3 }, 100],
  ])('%j reads %i %', (progress, percent) => expect(uploadPercent(progress)).toBe(percent));
});
