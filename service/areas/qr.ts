/*
 * Serves QR codes as PNG pictures and one printable page that lists them all. Both build a code's
 * text from the request's base URL through the same table of builders, so the page and the
 * pictures agree. The page only links to pictures; each is drawn when the browser asks for it,
 * after its id has been looked up in the database, and is then kept in memory by its text.
 */
import QRCode from 'qrcode';
import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { baseUrl } from '../http/endpoint';
import { escapeHtml } from '../lib/html';
import { riderInviteText } from './recruitment';

/**
 * Printed codes: the base URL, a keyword the app's scanner sorts by, and the id after the last
 * "/". Rider invitations carry "user" as well.
 */
export const CODE_KINDS = {
  // No slash is added between base and keyword, so the base must end with one.
  box: (base: string, id: string) => `${base}box/${id}`,
  car: (base: string, id: string) => `${base}car/${id}`,
  coupon: (base: string, id: string) => `${base}coupon/${id}`,
  invite: (base: string, id: string) => `${base}invite/${id}`,
  'invite-user': (base: string, id: string) => riderInviteText(base, Number(id)),
} as const;

/**
 * Derived from the table, so adding a kind there fails to compile until the lookup in exists has a
 * query for it.
 */
export type CodeKind = keyof typeof CODE_KINDS;

/**
 * Compared with the lower-cased base, so entries must be lower case. A substring is enough: a host
 * containing "oscar" reports "car".
 */
const KEYWORDS = ['car', 'coupon', 'invite', 'user', 'box'];

/** Keywords inside the base URL itself would make the scanner misread every code. */
export const keywordClash = (base: string): string[] =>
  KEYWORDS.filter((word) => base.toLowerCase().includes(word));

/**
 * One card on the page. The id goes into the code and the picture's path, while the label is only
 * shown.
 */
interface Entry {
  kind: CodeKind;
  id: string;
  label: string;
}

/**
 * The keys become the section headings, and their order here is the order on the page. The
 * database is read anew on every call, so changed records show on the next load.
 */
function entries(ctx: DemoContext): Record<string, Entry[]> {
  // The row type is asserted, not checked: it has to match the columns each query selects.
  const all = <T>(sql: string): T[] => ctx.db.prepare(sql).all() as T[];
  return {
    换电柜: all<{ box_num: string; box_name: string; line_state: number; takes_storage: number }>(
      'SELECT box_num, box_name, line_state, takes_storage FROM boxes ORDER BY id',
    ).map((b) => ({
      kind: 'box',
      id: b.box_num,
      // Storing a battery and taking it out again need a cabinet that takes stored batteries.
      label:
        `${b.box_name}${b.line_state === 1 ? '' : '（离线）'}` +
        `${b.takes_storage === 1 ? '（可寄存）' : ''}`,
    })),
    车辆: all<{ car_num: string; model: string }>(
      'SELECT car_num, model FROM cars ORDER BY id',
    ).map((c) => ({ kind: 'car', id: c.car_num, label: `${c.model} ${c.car_num}` })),
    优惠券: all<{ id: number; coupon_name: string }>(
      'SELECT id, coupon_name FROM coupon_offers ORDER BY id',
    ).map((c) => ({ kind: 'coupon', id: String(c.id), label: c.coupon_name })),
    邀请码: [
      ...all<{ id: number; name: string }>('SELECT id, name FROM promoters ORDER BY id').map(
        (p): Entry => ({ kind: 'invite', id: String(p.id), label: `推广点：${p.name}` }),
      ),
      // The page may be printed and pinned up: a rider is named by the code's own id, never by
      // a phone number or a name.
      ...all<{ id: number }>('SELECT id FROM riders ORDER BY id').map((r): Entry => ({
        kind: 'invite-user',
        id: String(r.id),
        label: `骑手邀请：#${r.id}`,
      })),
    ],
  };
}

/**
 * Kind picks one of the fixed statements and the id is bound as a parameter, so text from the
 * request never becomes part of the SQL.
 */
function exists(ctx: DemoContext, kind: CodeKind, id: string): boolean {
  const sql: Record<CodeKind, string> = {
    box: 'SELECT 1 FROM boxes WHERE box_num = ?',
    car: 'SELECT 1 FROM cars WHERE car_num = ?',
    coupon: 'SELECT 1 FROM coupon_offers WHERE id = ?',
    invite: 'SELECT 1 FROM promoters WHERE id = ?',
    'invite-user': 'SELECT 1 FROM riders WHERE id = ?',
  };
  return ctx.db.prepare(sql[kind]).get(id) !== undefined;
}

/**
 * Own keys only: with a plain "in" test, a path part such as "constructor" would pass as a kind.
 */
const isKind = (value: string): value is CodeKind => Object.hasOwn(CODE_KINDS, value);

/**
 * Builds the whole page as a string. Labels, titles, codes and the base go through escapeHtml
 * because names come from the database; groups without entries get no heading.
 */
function page(base: string, groups: Record<string, Entry[]>): string {
  const clash = keywordClash(base);
  const sections = Object.entries(groups)
    .filter(([, list]) => list.length > 0)
    .map(([title, list]) => {
      const cards = list
        .map((entry) => {
          const text = CODE_KINDS[entry.kind](base, entry.id);
          // Relative on purpose of the path: from /qr it resolves to /qr/box/TK0001.png, and under
          // a prefix such as /api/qr it keeps the prefix.
          const src = `qr/${encodeURIComponent(entry.kind)}/${encodeURIComponent(entry.id)}.png`;
          // Under the picture exactly what the scanner's text field takes: the code without
          // the base URL, which the app puts back.
          const typed = text.startsWith(base) ? text.slice(base.length) : text;
          return (
            `<figure><img src="${escapeHtml(src)}" alt="" width="180" height="180">` +
            `<figcaption>${escapeHtml(entry.label)}<code>${escapeHtml(typed)}</code></figcaption>` +
            `</figure>`
          );
        })
        .join('\n');
      return `<section><h2>${escapeHtml(title)}</h2><div class="grid">${cards}</div></section>`;
    })
    .join('\n');
  const warning =
    clash.length === 0
      ? ''
      : `<p class="warn">服务地址中含有关键字 ${escapeHtml(clash.join(', '))}，` +
        `扫码将无法正确识别，请设置 PUBLIC_URL。</p>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Trivoka 演示二维码</title>
<style>
body{font-family:sans-serif;margin:24px;color:#222}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:16px}
figure{margin:0;padding:8px;border:1px solid #ddd;border-radius:8px;text-align:center;break-inside:avoid}
figcaption{font-size:14px}code{display:block;font-size:11px;color:#666;word-break:break-all}
.warn{color:#b00;font-weight:bold}@media print{h1 p{display:none}}
</style></head><body>
<h1>Trivoka 演示二维码</h1>
<p>服务地址：<code>${escapeHtml(base)}</code>（应用的服务地址须与此相同）</p>
${warning}
${sections}
</body></html>`;
}

/** Drawn pictures kept by their text; drawing one costs far more than answering a request. */
const PICTURE_CACHE_SIZE = 500;

/**
 * The picture cache belongs to this registration, so separate service instances do not share it.
 */
export function registerQr(app: FastifyInstance, ctx: DemoContext): void {
  const drawn = new Map<string, Buffer>();
  const picture = async (text: string): Promise<Buffer> => {
    const kept = drawn.get(text);
    if (kept !== undefined) return kept;
    const png = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 360 });
    // A Map iterates in insertion order, so the first key is the picture drawn longest ago. A hit
    // does not move its entry: with 500 kept, the next new text drops the oldest even if it is
    // often requested.
    if (drawn.size >= PICTURE_CACHE_SIZE) drawn.delete(drawn.keys().next().value as string);
    drawn.set(text, png);
    return png;
  };

  app.get('/qr', async (request, reply) => {
    // The policy permits no scripts; images may come from the same origin, and inline styles are
    // needed for the page's own style block.
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      );
    return page(baseUrl(ctx, app, request), entries(ctx));
  });

  app.get('/qr/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    // A name without the .png ending gives an empty id, which is answered with 404 below.
    const id = file.endsWith('.png') ? file.slice(0, -4) : '';
    // isKind comes first because it narrows the type that exists needs. Refusing unknown ids
    // before drawing also keeps them out of the cache.
    if (!isKind(kind) || id === '' || !exists(ctx, kind, id)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such code');
    }
    const text = CODE_KINDS[kind](baseUrl(ctx, app, request), id);
    const png = await picture(text);
    // The same path gives another picture when the base URL changes, so browsers must ask again
    // before reusing a stored copy.
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });
}
