/*
 * Covers two steps of the page's setup: reading the settings the server put into an element, with
 * the global of the older script as fallback, and rewriting service addresses to the page's own
 * origin. Both run on plain values, without a browser.
 */
import { describe, expect, it } from 'vitest';
import { forwardedUrl, pageSettings } from './settings';

const pageWith = (text: string | null) => ({
  getElementById: (id: string) =>
    id === 'trivoka-settings' && text !== null ? { textContent: text } : null,
});

describe('the settings the page carries', () => {
  it('are read from the element the server filled, escapes and all', () => {
    const given = pageSettings(
      pageWith('{"mapKey":"\\u003c/script\\u003e\\u0026","serviceForward":"/api/"}') as Document,
    );
    expect(given).toEqual({ mapKey: '</script>&', serviceForward: '/api/' });
  });

  it.each([
    ['no element', null],
    ['an element that is not JSON', '{mapKey:'],
    ['JSON that is no record', '"text"'],
  ])('fall back to the older settings script with %s', (_case, text) => {
    globalThis.TRIVOKA_SETTINGS = { mapKey: 'old' };
    try {
      expect(pageSettings(pageWith(text) as Document)).toEqual({ mapKey: 'old' });
    } finally {
      // Reset even when the expectation throws, since the global outlives the case and would leak
      // into later ones.
      globalThis.TRIVOKA_SETTINGS = undefined;
    }
  });
});

describe('calls to a forwarded service', () => {
  const service = 'https://svc.example/api/v2/';
  const origin = 'http://phone.local:8080';
  it.each([
    ['a call of the service', `${service}near/box?x=1`, `${origin}/api/v2/near/box?x=1`],
    ['an upload', `${service}/upload/photo`, `${origin}/api/v2//upload/photo`],
    ['the service itself', service, `${origin}/api/v2/`],
    ['another address', 'https://osrm.example/table/v1', 'https://osrm.example/table/v1'],
    ['a look-alike host', 'https://svc.example.evil/api/v2/x', 'https://svc.example.evil/api/v2/x'],
  ])('send %s to the page’s own origin when under the service', (_case, url, sent) => {
    // The service URL's length is cut off and the rest is appended unchanged, so "/upload/photo"
    // keeps its slash and gives "v2//upload". The look-alike host fails the prefix test at
    // ".evil", where the service URL has "/".
    expect(forwardedUrl(service, '/api/v2/', origin)(url)).toBe(sent);
  });

  it.each([undefined, '', 'https://elsewhere.example/'])(
    'stay where they were without a local path (%s)',
    (forward) => {
      expect(forwardedUrl(service, forward, origin)(`${service}near/box`)).toBe(
        `${service}near/box`,
      );
    },
  );
});
