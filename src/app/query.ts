/** Query values reach a page as text; flags travel as "true" and "false". */
export type Query = Readonly<Record<string, string>>;

export type QueryValue = string | number | boolean | null | undefined;

/** Builds "/route?key=value" with every key and value encoded; undefined values are left out. */
export function buildUrl(route: string, query?: Record<string, QueryValue>): string {
  const path = `/${route.replace(/^\/+/, '')}`;
  if (!query) return path;
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" from a hand-written link: keep the text as it came.
    return text;
  }
}

/** Splits "/route?query" into the route (no leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}
