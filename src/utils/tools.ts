import { DAY_MS, HOUR_MS, parseLocal, whole, ymdhms } from './dates';
import { asNumber } from './numbers';

const isMissing = (value: unknown): boolean =>
  value === null || value === undefined || value === '';

/** A sum brought to the nearest value with nine significant digits (no floating-point noise). */
export function sig9(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(9)) : 0;
}

/** Two decimals, as sums are shown after "￥"; unreadable amounts show as "0.00". */
export function fixed2(value: unknown): string {
  const n = asNumber(value);
  return n === undefined ? '0.00' : sig9(n).toFixed(2);
}

const ORDER_TYPES: Record<number, string> = {
  0: '电池套餐',
  1: '电车套餐',
  2: '电池押金',
  3: '换电记录',
  4: '租车订单',
  5: '寄存订单',
  6: '退电池押金',
  7: '退电车押金',
};

export const PORTRAIT_PLACEHOLDER = '/static/imgs/my_portrait.png';
export const BOX_PLACEHOLDER = '/static/imgs/box.png';
export const UPLOAD_PLACEHOLDER = '/static/imgs/uploadPic.png';

const resizeQuery = (height: number, width: number): string =>
  `?x-oss-process=image/resize,m_fill,h_${Math.round(height)},w_${Math.round(width)}`;

/** The view formatters. Those that count time read "now" from the clock given here. */
export function createTools(deps: { now: () => number; photoBaseUrl: string }) {
  const { now, photoBaseUrl } = deps;

  const usablePhoto = (photo: unknown, placeholder: string): photo is string =>
    typeof photo === 'string' && photo.length > 1 && photo !== 'null' && photo !== placeholder;

  // Bare photo names get the base; an address with a scheme becomes a picture only when it is
  // http(s), data:image/ or blob: (a "javascript:" address from the service must never reach a page).
  const address = (photo: string, height: number, width: number, placeholder: string): string => {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(photo))
      return photoBaseUrl + photo + resizeQuery(height, width);
    if (/^https?:\/\//i.test(photo)) return photo + resizeQuery(height, width);
    return /^(data:image\/|blob:)/i.test(photo) ? photo : placeholder;
  };

  return {
    /** Remaining time until the moment ("剩余N天", "剩余N小时"), or "已逾期". */
    days(text: unknown): string {
      const end = parseLocal(text);
      if (end === undefined) return '';
      const d = end - now();
      if (d < 0) return '已逾期';
      return d > DAY_MS ? `剩余${whole(d, DAY_MS)}天` : `剩余${whole(d, HOUR_MS)}小时`;
    },

    /** Time stored since the moment ("已存N天", "已存N小时"). */
    days2(text: unknown): string {
      const start = parseLocal(text);
      if (start === undefined) return '';
      // A moment ahead of the clock (a skewed phone) counts as just stored.
      const d = Math.max(0, now() - start);
      return d > DAY_MS ? `已存${whole(d, DAY_MS)}天` : `已存${whole(d, HOUR_MS)}小时`;
    },

    /** Remaining whole days; 1 when a day or less is left, 0 when past. */
    remainDays(text: unknown): number {
      const end = parseLocal(text);
      if (end === undefined) return 0;
      const d = end - now();
      if (d < 0) return 0;
      return d > DAY_MS ? whole(d, DAY_MS) : 1;
    },

    /** Remaining time, short form ("N天", "N小时"), or "已逾期". */
    indexdays(text: unknown): string {
      const end = parseLocal(text);
      if (end === undefined) return '';
      const d = end - now();
      if (d < 0) return '已逾期';
      return d > DAY_MS ? `${whole(d, DAY_MS)}天` : `${whole(d, HOUR_MS)}小时`;
    },

    /** A service date-time text normalised to "YYYY-MM-DD HH:mm:ss". */
    time(text: unknown): string {
      const moment = parseLocal(text, true);
      return moment === undefined ? '' : ymdhms(moment);
    },

    /** Distance text: whole metres below 1000, else km with one decimal. */
    dis(metres: unknown): string {
      const m = asNumber(metres);
      if (m === undefined) return '';
      return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`;
    },

    /**
     * Image address of a photo with the resize query. Kind 2: one photo (vehicles, portraits);
     * otherwise the JSON text of a list of photos, of which the first is shown.
     */
    picture(photo: unknown, kind: unknown, width: unknown, scale: unknown): string {
      const single = asNumber(kind) === 2;
      const placeholder = single ? PORTRAIT_PLACEHOLDER : BOX_PLACEHOLDER;
      if (!usablePhoto(photo, PORTRAIT_PLACEHOLDER)) return placeholder;
      const s = asNumber(scale) ?? 1;
      const height = 100 * s;
      const w = (asNumber(width) ?? 0) * s;
      if (single) return address(photo, height, w, placeholder);
      let first: unknown;
      try {
        const list: unknown = JSON.parse(photo);
        first = Array.isArray(list) ? list[0] : undefined;
      } catch {
        first = undefined;
      }
      return typeof first === 'string' && first !== ''
        ? address(first, height, w, BOX_PLACEHOLDER)
        : BOX_PLACEHOLDER;
    },

    /** Address of an uploaded photo at 150 by 150, or the empty upload slot. */
    picture2(name: unknown): string {
      if (!usablePhoto(name, UPLOAD_PLACEHOLDER)) return UPLOAD_PLACEHOLDER;
      return photoBaseUrl + name + resizeQuery(150, 150);
    },

    /** The list in a JSON text; anything else gives an empty list. */
    signs(text: unknown): unknown[] {
      if (typeof text !== 'string') return [];
      try {
        const list: unknown = JSON.parse(text);
        return Array.isArray(list) ? list : [];
      } catch {
        return [];
      }
    },

    coverMoney,
    checkMeal,
    encryptName,
    encryptPhone,
    otype,
    fixed2,
    sig9,
  };
}

export type Tools = ReturnType<typeof createTools>;

/** Total less discount, to nine significant digits; no discount gives the total. */
export function coverMoney(total: unknown, discount: unknown): number {
  const t = asNumber(total) ?? 0;
  if (isMissing(discount) || discount === 0 || discount === '0') return t;
  return sig9(t - (asNumber(discount) ?? 0));
}

/** Whether a price may be offered to a rider at `level`, this price being for level `n`. */
export function checkMeal(price: unknown, level: unknown, n: number): boolean {
  if (isMissing(price) || price === 0) return false;
  const p = asNumber(price);
  if (p === undefined || p < 0) return false;
  if (isMissing(level) || asNumber(level) === 0) return true;
  return Number.parseInt(String(level), 10) === n;
}

/** "*" followed by the name's last character. */
export function encryptName(name: unknown): string {
  if (isMissing(name)) return '';
  const chars = Array.from(String(name));
  return `*${chars[chars.length - 1] ?? ''}`;
}

/** First three characters, "****", then characters eight to eleven. */
export function encryptPhone(phone: unknown): string {
  if (isMissing(phone)) return '';
  const text = String(phone);
  return `${text.slice(0, 3)}****${text.slice(7, 11)}`;
}

/** Name of an order type; "" for any other value. */
export function otype(n: unknown): string {
  const key = asNumber(n);
  return key === undefined ? '' : (ORDER_TYPES[key] ?? '');
}
