/*
 * Checks the formatters made by `createTools` against a fixed clock and a fixed photo base, mostly
 * through tables of inputs and expected results. The tests build their tools afresh, so no state
 * passes from one case to another. The clock and the row texts go through the same local-time
 * parser, which keeps both ends of a span in one zone. Many rows sit on the edge where a wording
 * or a rule changes, next to null, empty and unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { parseLocal } from './dates';
import { createTools } from './tools';

/**
 * Half an hour before midnight, so a short span already crosses into the next date.
 */
const NOW = '2026-12-22 23:30:00';
/**
 * The cast hides the undefined that `parseLocal` gives for unreadable text; a clock text that does
 * not parse would turn the spans into NaN.
 */
const at = (text: string) => parseLocal(text) as number;
const tools = (now = NOW) =>
  createTools({ now: () => at(now), photoBaseUrl: 'https://oss.test/photo/' });

describe('remaining and elapsed time', () => {
  // Days start only above 24 hours: exactly 24 hours still reads as hours, and one second more
  // gives 1 day. Spans are cut, not rounded, so 2 days and 22.5 hours give 2. `remainDays` gives 1
  // for any rest up to a day, even half an hour, and keeps 0 for past or unreadable moments.
  it.each([
    ['2026-12-23 00:00:00', '剩余0小时', 1, '0小时'],
    ['2026-12-22 23:29:59', '已逾期', 0, '已逾期'],
    ['2026-12-23 01:30:00', '剩余2小时', 1, '2小时'],
    ['2026-12-23 23:30:00', '剩余24小时', 1, '24小时'],
    ['2026-12-23 23:30:01', '剩余1天', 1, '1天'],
    ['2026-12-25 22:00:00', '剩余2天', 2, '2天'],
    [null, '', 0, ''],
    ['', '', 0, ''],
    ['not a date', '', 0, ''],
  ])('until %s: days %s, remainDays %s, indexdays %s', (end, days, remain, index) => {
    const t = tools();
    expect(t.days(end)).toBe(days);
    expect(t.remainDays(end)).toBe(remain);
    expect(t.indexdays(end)).toBe(index);
  });

  // 20:00 to 23:30 is 3.5 hours, cut to 3. The start that lies ahead of the clock is held at zero
  // instead of giving a negative span.
  it.each([
    ['2026-12-22 20:00:00', '已存3小时'],
    ['2026-12-21 23:30:00', '已存24小时'],
    ['2026-12-19 23:00:00', '已存3天'],
    ['2026-12-23 10:00:00', '已存0小时'],
    [undefined, ''],
    ['garbage', ''],
  ])('days2 since %s gives %s', (start, text) => {
    expect(tools().days2(start)).toBe(text);
  });

  it('counts days across a day boundary by elapsed time, not by calendar date', () => {
    // 23:30 to 00:10 the next day is a new date but forty minutes.
    expect(tools().days('2026-12-23 00:10:00')).toBe('剩余0小时');
    // Two dates later, but 24 hours 40 minutes, so one day; the next check spans 23 hours 20
    // minutes and stays in hours.
    expect(tools().indexdays('2026-12-24 00:10:00')).toBe('1天');
    expect(tools().days2('2026-12-22 00:10:00')).toBe('已存23小时');
  });
});

describe('time', () => {
  // The first row needs the loose parse, which turns "T" into a blank and drops ".000"; the second
  // shows single digits padded to two.
  it.each([
    ['2023-05-01T08:05:09.000', '2023-05-01 08:05:09'],
    ['2023-5-1 8:05:09', '2023-05-01 08:05:09'],
    ['2026-12-31 23:59:59', '2026-12-31 23:59:59'],
    [null, ''],
    ['', ''],
    ['yesterday', ''],
  ])('time(%s) gives %s', (text, expected) => {
    expect(tools().time(text)).toBe(expected);
  });
});

describe('dis', () => {
  // The limit is tested before rounding: 999.6 is below 1000, so it rounds to "1000m" instead of
  // becoming "1.0km".
  it.each([
    [0, '0m'],
    [350.4, '350m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    ['800', '800m'],
    [null, ''],
    ['far', ''],
  ])('dis(%s) gives %s', (m, text) => {
    expect(tools().dis(m)).toBe(text);
  });
});

describe('picture addresses', () => {
  // Height comes before width, as in the query the tools build. Height is 100 times the scale and
  // width is multiplied by it too, so width 200 at scale 3 expects 300 and 600.
  const q = (h: number, w: number) => `?x-oss-process=image/resize,m_fill,h_${h},w_${w}`;
  // Kind 1 is read as a JSON list: "[]" has no first item, "a.png" does not parse and [1,2] does
  // not start with a text, so all three end at the box picture.
  it.each([
    ['kind 1, empty list', '[]', 1, 100, 1, '/static/imgs/box.png'],
    ['kind 2, "null"', 'null', 2, 100, 1, '/static/imgs/my_portrait.png'],
    ['kind 1, null', null, 1, 100, 1, '/static/imgs/box.png'],
    ['kind 2, one character', 'a', 2, 100, 1, '/static/imgs/my_portrait.png'],
    [
      'kind 1, the portrait placeholder',
      '/static/imgs/my_portrait.png',
      1,
      100,
      1,
      '/static/imgs/box.png',
    ],
    [
      'kind 2, a full address',
      'https://cdn.test/a.png',
      2,
      200,
      3,
      `https://cdn.test/a.png${q(300, 600)}`,
    ],
    ['kind 2, a photo name', 'car.png', 2, 160, 2, `https://oss.test/photo/car.png${q(200, 320)}`],
    [
      'kind 1, a full http address',
      '["http://svc.test/photo/a.svg"]',
      1,
      690,
      1,
      `http://svc.test/photo/a.svg${q(100, 690)}`,
    ],
    [
      'kind 1, a list of names',
      '["a.png","b.png"]',
      1,
      690,
      1,
      `https://oss.test/photo/a.png${q(100, 690)}`,
    ],
    ['kind 1, not JSON', 'a.png', 1, 100, 1, '/static/imgs/box.png'],
    ['kind 1, a list of numbers', '[1,2]', 1, 100, 1, '/static/imgs/box.png'],
  ])('%s', (_name, photo, kind, width, scale, expected) => {
    expect(tools().picture(photo, kind, width, scale)).toBe(expected);
  });

  // The scheme is matched at the start and in any letter case, so "https" further inside does not
  // help a script address. "https-logo.png" has no colon, hence counts as a bare name and gets the
  // base. Data and blob addresses pass without the resize query.
  it.each([
    ['kind 2, a script address', 'javascript:alert(1)', 2, '/static/imgs/my_portrait.png'],
    [
      'kind 2, a script address naming https',
      'JavaScript:alert("https")',
      2,
      '/static/imgs/my_portrait.png',
    ],
    ['kind 1, a script address in the list', '["javascript:alert(1)"]', 1, '/static/imgs/box.png'],
    ['kind 1, an HTML data address', '["data:text/html,<b>x</b>"]', 1, '/static/imgs/box.png'],
    ['kind 2, another scheme', 'ftp://files.test/a.png', 2, '/static/imgs/my_portrait.png'],
    [
      'kind 2, a picture data address',
      'data:image/png;base64,iVBORw0K',
      2,
      'data:image/png;base64,iVBORw0K',
    ],
    ['kind 1, a blob address', '["blob:http://app.test/1f2e"]', 1, 'blob:http://app.test/1f2e'],
    [
      'kind 2, a name that merely holds "https"',
      'https-logo.png',
      2,
      `https://oss.test/photo/https-logo.png${q(100, 100)}`,
    ],
  ])('only lets picture schemes through: %s', (_name, photo, kind, expected) => {
    expect(tools().picture(photo, kind, 100, 1)).toBe(expected);
  });

  // The upload placeholder comes back as it is, without the photo base in front.
  it.each([
    ['up.png', `https://oss.test/photo/up.png${q(150, 150)}`],
    ['/static/imgs/uploadPic.png', '/static/imgs/uploadPic.png'],
    ['null', '/static/imgs/uploadPic.png'],
    [undefined, '/static/imgs/uploadPic.png'],
  ])('picture2(%s)', (name, expected) => {
    expect(tools().picture2(name)).toBe(expected);
  });
});

describe('money', () => {
  // 19.9 - 10 is 9.899999999999999 in floating point and nine significant digits bring it to 9.9;
  // 123456.788 uses all nine. An unreadable total counts as 0, and the result may go below zero.
  it.each([
    [19.9, 10, 9.9],
    ['19.9', '10', 9.9],
    [0.3, 0.1, 0.2],
    [100, '', 100],
    [100, 0, 100],
    ['88.8', '0', 88.8],
    [100, undefined, 100],
    [123456.789, 0.001, 123456.788],
    ['abc', 1, -1],
  ])('coverMoney(%s, %s) gives %s', (total, discount, expected) => {
    expect(tools().coverMoney(total, discount)).toBe(expected);
  });

  it.each([
    [9.899999999999999, '9.90'],
    [0.1 + 0.2, '0.30'],
    ['299', '299.00'],
    [null, '0.00'],
    ['nope', '0.00'],
  ])('fixed2(%s) gives %s', (value, text) => {
    expect(tools().fixed2(value)).toBe(text);
  });

  // The price is judged first, so a zero, empty, negative or unreadable one is refused even at
  // level 0. Level 0, "" or null then accepts any `n`; other levels must equal it, and "2" matches
  // 2.
  it.each([
    ['30', 2, 2, true],
    ['30', 2, 1, false],
    ['30', '2', 2, true],
    ['30', '', 3, true],
    ['30', 0, 3, true],
    ['30', null, 1, true],
    ['abc', 0, 1, false],
    [0, 0, 1, false],
    ['', 0, 1, false],
    [-5, 0, 1, false],
  ])('checkMeal(%s, level %s, n %s) is %s', (price, level, n, expected) => {
    expect(tools().checkMeal(price, level, n)).toBe(expected);
  });
});

describe('masking and names', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [null, ''],
  ])('encryptPhone(%s)', (phone, masked) => {
    expect(tools().encryptPhone(phone)).toBe(masked);
  });

  // The result has two characters however long the name is.
  it.each([
    ['张三丰', '*丰'],
    ['李', '*李'],
    ['', ''],
    [undefined, ''],
  ])('encryptName(%s)', (name, masked) => {
    expect(tools().encryptName(name)).toBe(masked);
  });

  // Null is not read as 0, or it would take the name of type 0.
  it.each([
    [0, '电池套餐'],
    [3, '换电记录'],
    [7, '退电车押金'],
    ['5', '寄存订单'],
    [8, ''],
    [null, ''],
  ])('otype(%s) gives %s', (n, name) => {
    expect(tools().otype(n)).toBe(name);
  });

  // The object text is valid JSON but not a list, so it is turned down after parsing, while "not
  // json" fails in the parser itself.
  it('signs parses a JSON list and gives [] for anything else', () => {
    expect(tools().signs('["快充","押金少"]')).toEqual(['快充', '押金少']);
    expect(tools().signs('{"a":1}')).toEqual([]);
    expect(tools().signs('not json')).toEqual([]);
    expect(tools().signs(null)).toEqual([]);
  });
});
