/*
 * Two tables check how a scanned text is read, with no page and no network: a row holds its name,
 * the raw text and the expected reading against one base URL. The first table fixes the order in
 * which keywords win, the second which texts count as a number alone.
 */
import { describe, expect, it } from 'vitest';
import { bareNumber, classifyCode, type ScannedCode } from './scan-codes';

/**
 * Holds none of the keywords: they are searched in the whole text, base URL included, so one in
 * here would sway the rows below.
 */
const BASE = 'https://svc.test/';

describe('reading a scanned text', () => {
  it.each<[string, unknown, ScannedCode]>([
    ['without the base URL', 'https://elsewhere.test/box/7', { kind: 'foreign' }],
    ['that is no text at all', 42, { kind: 'foreign' }],
    ['of a vehicle', `${BASE}car/88`, { kind: 'car', id: '88' }],
    [
      'with "car" before all other keywords',
      `${BASE}coupon/invite/box/car/9`,
      { kind: 'car', id: '9' },
    ],
    ['with "coupon" before "invite"', `${BASE}invite/coupon/5`, { kind: 'coupon', id: '5' }],
    [
      'of an invitation, which keeps its text',
      `${BASE}invite/user/77`,
      { kind: 'invite', id: '77', text: `${BASE}invite/user/77` },
    ],
    ['of a cabinet', `${BASE}box/BOX0007`, { kind: 'swap', id: 'BOX0007', cabinet: true }],
    ['with no keyword', `${BASE}thing/12`, { kind: 'swap', id: '12', cabinet: false }],
    ['ending in "/"', `${BASE}box/`, { kind: 'swap', id: '', cabinet: true }],
  ])('%s', (_name, text, code) => {
    expect(classifyCode(text, BASE)).toEqual(code);
  });
});

describe('a number typed alone', () => {
  // "coupon5" is a single segment but still no number alone, because the keyword is found inside
  // it. The trailing space of "EB1001 " is trimmed before the comparison.
  it.each<[string, unknown, string | undefined]>([
    ['the number printed under a code', `${BASE}TK1001`, 'TK1001'],
    ['with spaces the field kept', `${BASE}EB1001 `, 'EB1001'],
    ['a code with its keyword', `${BASE}box/TK1001`, undefined],
    ['two segments without a keyword', `${BASE}thing/12`, undefined],
    ['a number that reads as a keyword', `${BASE}coupon5`, undefined],
    ['the base URL alone', BASE, undefined],
    ['of another service', 'https://elsewhere.test/TK1001', undefined],
  ])('%s', (_name, text, number) => {
    expect(bareNumber(text, BASE)).toBe(number);
  });
});
