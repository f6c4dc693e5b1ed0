import { readSettings, type Settings } from '../../app/settings';

/** What older pages load from /settings.js before the bundle. */
declare global {
  var TRIVOKA_SETTINGS: Partial<Record<keyof Settings, string>> | undefined;
}

/** What the server hands the page: the settings, the forwarding path, the journeys' switch. */
export type PageSettings = Partial<Record<keyof Settings | 'serviceForward' | 'testHooks', string>>;

/**
 * The settings the server wrote into the page (the JSON element `trivoka-settings`), or those of
 * the settings script of an older page; nothing when neither is there or readable.
 */
export function pageSettings(doc: Pick<Document, 'getElementById'>): PageSettings | undefined {
  const text = doc.getElementById('trivoka-settings')?.textContent;
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') return parsed as PageSettings;
    } catch {
      // An unreadable element is no settings: the defaults apply.
    }
  }
  return globalThis.TRIVOKA_SETTINGS;
}

/**
 * The deployment's settings from the page. Without a service URL the app talks to the service
 * that served it, under "/api/".
 */
export function runtimeSettings(
  injected: Partial<Record<keyof Settings, unknown>> | undefined,
  origin: string,
): Settings {
  const values: Partial<Record<keyof Settings, string>> = {};
  for (const [key, value] of Object.entries(injected ?? {})) {
    if (typeof value === 'string') values[key as keyof Settings] = value;
  }
  if (!values.serviceUrl?.trim()) values.serviceUrl = `${origin}/api/`;
  return readSettings(values);
}

/**
 * Where calls to the service go when the server forwards it: an address under the service's URL
 * becomes the same path under the page's own origin, so the browser sends it without asking
 * first (no preflight). Every other address, and every address without forwarding, stays.
 */
export function forwardedUrl(
  serviceUrl: string,
  forward: string | undefined,
  origin: string,
): (url: string) => string {
  if (!forward || !forward.startsWith('/')) return (url) => url;
  const local = `${origin}${forward.endsWith('/') ? forward : `${forward}/`}`;
  return (url) => (url.startsWith(serviceUrl) ? local + url.slice(serviceUrl.length) : url);
}
