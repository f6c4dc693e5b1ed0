import type { DemoContext } from '../context';
import type { Endpoints } from '../http/endpoint';
import { refuse } from '../http/envelope';
import { BASE_MARK, completeAsset } from '../lib/assets';
import { DAY_MS } from '../lib/time';
import { avatarName, ownUpload, photoName, PUBLIC_FOLDER } from './uploads';

const CARD = /^[A-Za-z0-9]{4,20}$/;
const FAULT_NUMBER = /^[A-Za-z0-9_-]{1,40}$/;
/** Markup and control characters have no place in a nickname that other screens show. */
const NICK_MARKUP = /[<>&"'`\\]/;
/** Code point ranges, inclusive. */
type Ranges = ReadonlyArray<readonly [number, number]>;
const inRanges = (ranges: Ranges, c: number) => ranges.some(([lo, hi]) => c >= lo && c <= hi);
/**
 * C0 and C1 controls, the line separators, and the marks that turn the direction of the text
 * around (a right-to-left override makes a name read as another).
 */
const CONTROLS: Ranges = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x2028, 0x202e],
  [0x2066, 0x2069],
];
/**
 * Characters that show nothing: Unicode's default-ignorable code points (zero-width spaces and
 * joiners, variation selectors, tags, fillers, invisible operators, musical formatting) and
 * those that draw as a blank (spaces, the braille blank, the Hangul fillers).
 */
const INVISIBLE: Ranges = [
  [0x20, 0x20],
  [0x85, 0x85],
  [0xa0, 0xa0],
  [0xad, 0xad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];
/** Spaces a name may have between its words. */
const WORD_SPACES = new Set([0x20, 0x3000]);
const ZWJ = 0x200d;
const isVariationSelector = (c: number) =>
  (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0xe0100 && c <= 0xe01ef);
const isTag = (c: number) => c >= 0xe0020 && c <= 0xe007f;
const BLACK_FLAG = 0x1f3f4;

/** A character drawn as a picture: what a joiner may join (a letter joined to one is hidden). */
const PICTURE = /^\p{Extended_Pictographic}$/u;
const isPicture = (c: number | undefined) =>
  c !== undefined && PICTURE.test(String.fromCodePoint(c));
const isSkinTone = (c: number) => c >= 0x1f3fb && c <= 0x1f3ff;

/**
 * Whether a picture stands before `i`, past its selectors and skin tones: the selector often
 * stands before the joiner ("🏳\ufe0f\u200d🌈", "❤\ufe0f\u200d🔥").
 */
function pictureBefore(points: readonly number[], i: number): boolean {
  let at = i - 1;
  while (at >= 0 && (isVariationSelector(points[at]!) || isSkinTone(points[at]!))) at -= 1;
  return isPicture(points[at]);
}

/**
 * Whether the invisible character at `i` is part of what shows: a joiner between two pictures
 * (a family emoji, also one Unicode does not list yet; between letters it only hides), a variation
 * selector after a visible character (a red heart), the tags of a flag after the black flag, a
 * space between two words.
 */
function invisibleInPlace(points: readonly number[], i: number): boolean {
  const c = points[i]!;
  const before = points[i - 1];
  const after = points[i + 1];
  const shown = (p: number | undefined) => p !== undefined && !inRanges(INVISIBLE, p);
  if (c === ZWJ) return pictureBefore(points, i) && isPicture(after);
  if (isVariationSelector(c)) return shown(before);
  if (isTag(c)) {
    let at = i;
    while (at > 0 && isTag(points[at - 1]!)) at -= 1;
    let end = i;
    while (end + 1 < points.length && isTag(points[end + 1]!)) end += 1;
    // Tag letters after the black flag, closed by the cancel tag.
    return points[at - 1] === BLACK_FLAG && points[end] === 0xe007f && end > at;
  }
  if (WORD_SPACES.has(c)) return shown(before) && shown(after);
  return false;
}

/**
 * A name that could not stand on a screen as itself: one with a control or a direction mark,
 * one that looks blank, or one with an invisible character that is not part of a visible one
 * ("张\u200b三" would pass for 张三).
 */
const unfitName = (text: string): boolean => {
  const points = [...text].map((c) => c.codePointAt(0) ?? 0);
  if (points.some((c) => inRanges(CONTROLS, c))) return true;
  if (points.every((c) => inRanges(INVISIBLE, c))) return true;
  return points.some((c, i) => inRanges(INVISIBLE, c) && !invisibleInPlace(points, i));
};
const NICK_MAX = 20;
const FEEDBACK_MAX = 200;
const FAULT_MAX = 140;
const MAX_FAULT_PHOTOS = 3;

export const ACCOUNT_TEXTS = {
  noCard: '请输入卡号',
  badCard: '卡号格式不正确',
  hasCard: '您已绑定IC卡，请先解绑',
  cardTaken: '该卡已被其他用户绑定',
  noCardBound: '您还未绑定IC卡',
  noNick: '请输入昵称',
  longNick: `昵称不能超过${NICK_MAX}个字`,
  badNick: '昵称不能包含特殊字符',
  badIcon: '请重新上传头像',
  noContent: '请输入内容',
  longFeedback: `内容不能超过${FEEDBACK_MAX}个字`,
  longFault: `描述不能超过${FAULT_MAX}个字`,
  noNumber: '请输入编号',
  badNumber: '编号格式不正确',
  badPhotos: '图片不正确，请重新上传',
  tooManyReports: '提交次数过多，请明天再试',
} as const;

/** Text length as the rider counts characters (a Chinese character is one). */
const length = (text: string): number => [...text].length;

/** The IC card, the profile, feedback and fault reports. */
export function registerAccount(api: Endpoints, ctx: DemoContext): void {
  const { db } = ctx;
  /** Refuses a rider who sent a day's allowance of rows to `table` (feedbacks, fault reports). */
  const withinDay = (table: 'feedbacks' | 'fault_reports', riderId: number) => {
    const sent = db
      .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE rider_id = ? AND created_at > ?`)
      .get(riderId, ctx.now() - DAY_MS) as { n: number };
    if (sent.n >= ctx.settings.reportsPerDay) refuse(ACCOUNT_TEXTS.tooManyReports);
  };

  api.rider('POST', '/bind/card', ({ rider, params }) => {
    const cardNum = params.optionalText('cardNum') ?? refuse(ACCOUNT_TEXTS.noCard);
    if (!CARD.test(cardNum)) refuse(ACCOUNT_TEXTS.badCard);
    if (rider.ic_num !== null) refuse(ACCOUNT_TEXTS.hasCard);
    // One card is one number whatever its case.
    const owner = db.prepare('SELECT id FROM riders WHERE ic_num = ? COLLATE NOCASE').get(cardNum);
    if (owner) refuse(ACCOUNT_TEXTS.cardTaken);
    db.prepare('UPDATE riders SET ic_num = ? WHERE id = ?').run(cardNum, rider.id);
    return null;
  });

  api.rider('POST', '/unbind/card', ({ rider }) => {
    if (rider.ic_num === null) refuse(ACCOUNT_TEXTS.noCardBound);
    db.prepare('UPDATE riders SET ic_num = NULL WHERE id = ?').run(rider.id);
    return null;
  });

  api.rider('PUT', '/user', ({ rider, params, base }) => {
    const name = params.optionalText('name') ?? refuse(ACCOUNT_TEXTS.noNick);
    if (length(name) > NICK_MAX) refuse(ACCOUNT_TEXTS.longNick);
    if (NICK_MARKUP.test(name) || unfitName(name)) refuse(ACCOUNT_TEXTS.badNick);
    const icon = params.optionalText('icon') ?? refuse(ACCOUNT_TEXTS.badIcon);
    // The avatar is a picture this rider uploaded, or the one the account already shows.
    const uploaded = avatarName(base(), icon);
    let stored: string;
    if (uploaded !== undefined && ownUpload(db, rider.id, 'avatar', uploaded)) {
      stored = `${BASE_MARK}${PUBLIC_FOLDER}${uploaded}`;
    } else if (rider.icon !== '' && completeAsset(base(), rider.icon) === icon) {
      stored = rider.icon;
    } else {
      refuse(ACCOUNT_TEXTS.badIcon);
    }
    db.prepare('UPDATE riders SET username = ?, icon = ? WHERE id = ?').run(name, stored, rider.id);
    return null;
  });

  api.rider('POST', '/feedback', ({ rider, params }) => {
    // The app sends the text under "contnet", so spelled.
    const content = params.optionalText('contnet') ?? refuse(ACCOUNT_TEXTS.noContent);
    if (length(content) > FEEDBACK_MAX) refuse(ACCOUNT_TEXTS.longFeedback);
    const type = params.int('type', 0, 7);
    withinDay('feedbacks', rider.id);
    db.prepare(
      'INSERT INTO feedbacks (rider_id, type, content, created_at) VALUES (?, ?, ?, ?)',
    ).run(rider.id, type, content, ctx.now());
    return null;
  });

  api.rider('POST', '/fault/feedback', ({ rider, params }) => {
    const type = params.int('type', 0, 3);
    const content = params.optionalText('content') ?? refuse(ACCOUNT_TEXTS.noContent);
    if (length(content) > FAULT_MAX) refuse(ACCOUNT_TEXTS.longFault);
    let number: string | null = null;
    if (type !== 3) {
      number = params.optionalText('number') ?? refuse(ACCOUNT_TEXTS.noNumber);
      if (!FAULT_NUMBER.test(number)) refuse(ACCOUNT_TEXTS.badNumber);
    }
    const photos = faultPhotos(params.optionalText('photoList'), (name) =>
      ownUpload(db, rider.id, 'photo', name),
    );
    withinDay('fault_reports', rider.id);
    db.prepare(
      `INSERT INTO fault_reports (rider_id, type, number, content, photos, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(rider.id, type, number, content, JSON.stringify(photos), ctx.now());
    return null;
  });
}

/** The photo names of a fault report: a JSON list of at most three of the rider's own photos. */
function faultPhotos(text: string | undefined, own: (name: string) => boolean): string[] {
  if (text === undefined) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    refuse(ACCOUNT_TEXTS.badPhotos);
  }
  if (!Array.isArray(list) || list.length > MAX_FAULT_PHOTOS) refuse(ACCOUNT_TEXTS.badPhotos);
  return list.map((entry: unknown) => {
    const name = typeof entry === 'string' ? photoName(entry) : undefined;
    return name !== undefined && own(name) ? (entry as string) : refuse(ACCOUNT_TEXTS.badPhotos);
  });
}
