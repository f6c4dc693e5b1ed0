/*
 * Checks how an invitation leaves the browser as a link and how a poster leaves it as a file. The
 * link cases run path to address and back through `screenAt`, then drive `WebShare` with small
 * fake hosts whose present or absent members choose the branch: sheet, clipboard or failure. The
 * picture cases pass a blob through `TempFiles` and `WebImages` to a stubbed sheet. Each case
 * builds its own objects, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { TempFiles } from './files';
import { WebImages } from './images';
import { screenAt } from './address';
import { launchLink, WebShare, type ShareHost } from './share';

/**
 * `WebShare` tells a cancel by the error's `name`, not its message, so the name must be set over
 * the default "Error".
 */
const abort = () => Object.assign(new Error('share cancelled'), { name: 'AbortError' });

const CONTENT = {
  title: 'Trivoka',
  imageUrl: '/static/imgs/sharebg.png',
  path: 'pages/login/login?s=http://demo/invite/user/3',
};

describe('launch links', () => {
  it("are the login screen's own address with the invitation, which opens it again", () => {
    // The app URL carries its own path, query and hash on purpose: `toEqual` on the query below
    // would fail if `x=1` leaked into the link.
    const link = launchLink(CONTENT.path, 'http://127.0.0.1:8080/meal?x=1#top');
    const url = new URL(link);
    expect(url.origin).toBe('http://127.0.0.1:8080');
    expect(screenAt(url.pathname, url.search)).toEqual({
      route: 'pages/login/login',
      query: { s: 'http://demo/invite/user/3' },
    });
  });

  // The second path only begins like the login route. Routes are compared whole, so
  // `pages/login/loginx` falls back to "/" as well.
  it.each(['pages/my/my', 'pages/login/loginx?s=1'])('open no other screen: %j', (path) => {
    expect(new URL(launchLink(path, 'http://a/')).pathname).toBe('/');
  });
});

describe('sharing in the browser', () => {
  it('uses the share sheet where there is one', async () => {
    const sent: unknown[] = [];
    const host: ShareHost = { share: async (d) => void sent.push(d) };
    const result = await new WebShare(host, () => 'http://a/').share(CONTENT);
    expect(result).toEqual({ ok: true, value: 'shared' });
    expect(sent).toEqual([{ title: 'Trivoka', url: launchLink(CONTENT.path, 'http://a/') }]);
  });

  it('copies the link otherwise', async () => {
    const copied: string[] = [];
    const host: ShareHost = { clipboard: { writeText: async (t) => void copied.push(t) } };
    expect(await new WebShare(host, () => 'http://a/').share(CONTENT)).toEqual({
      ok: true,
      value: 'copied',
    });
    expect(copied).toEqual([launchLink(CONTENT.path, 'http://a/')]);
  });

  it.each<[string, ShareHost]>([
    ['a cancelled sheet', { share: () => Promise.reject(new Error('AbortError')) }],
    [
      'a refused clipboard',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    ],
    ['neither', {}],
  ])('fails on %s', async (_, host) => {
    expect((await new WebShare(host, () => 'http://a/').share(CONTENT)).ok).toBe(false);
  });

  // The last column is the expected `cancelled`. None of these hosts has a clipboard, so every row
  // ends in a failure that still carries the link.
  it.each<[string, ShareHost, boolean]>([
    ['the rider closing the sheet', { share: () => Promise.reject(abort()) }, true],
    [
      'a sheet that failed, with nothing to copy to',
      { share: () => Promise.reject(new Error('x')) },
      false,
    ],
    ['no way at all', {}, false],
  ])('tells %s apart, and gives the link', async (_, host, cancelled) => {
    const result = await new WebShare(host, () => 'http://a/').share(CONTENT);
    expect(result).toMatchObject({
      ok: false,
      error: { cancelled, link: launchLink(CONTENT.path, 'http://a/') },
    });
  });

  it('copies the link when a share sheet failed by itself', async () => {
    const copied: string[] = [];
    const host: ShareHost = {
      // This error's name stays "Error", so it does not count as a cancel and `share` goes on to
      // the clipboard.
      share: () => Promise.reject(new Error('NotAllowedError')),
      clipboard: { writeText: async (t) => void copied.push(t) },
    };
    expect(await new WebShare(host, () => 'http://a/').share(CONTENT)).toEqual({
      ok: true,
      value: 'copied',
    });
  });
});

describe('saving a picture in the browser', () => {
  const saver = (answer: 'shared' | 'cancelled') => {
    const files = new TempFiles(
      () => 'blob:poster',
      () => {},
    );
    const path = files.add(new Blob(['jpeg'], { type: 'image/jpeg' }));
    const offered: File[] = [];
    // The stubbed sheet keeps each file it is offered and resolves to the fixed answer.
    const images = new WebImages(
      files,
      async () => null,
      async (file) => {
        offered.push(file);
        return answer;
      },
    );
    return { images, path, offered };
  };

  it('hands the file to the share sheet where the browser shares files', async () => {
    const { images, path, offered } = saver('shared');
    expect(await images.saveImageToPhotosAlbum(path)).toEqual({ ok: true, value: undefined });
    // The digits in the name may differ between runs, so the name is matched by pattern and
    // compared as true.
    expect(offered.map((f) => [f.type, /^trivoka-\d+\.jpg$/.test(f.name)])).toEqual([
      ['image/jpeg', true],
    ]);
  });

  it('fails quietly when the rider closes the sheet', async () => {
    const { images, path } = saver('cancelled');
    // The stub resolves with "cancelled" rather than rejecting, so the failure has to come from
    // the answer itself.
    expect((await images.saveImageToPhotosAlbum(path)).ok).toBe(false);
  });
});
