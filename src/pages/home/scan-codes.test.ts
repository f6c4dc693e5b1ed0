/*
 * Runs classifyCode over a table of scanned texts, each with the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { classifyCode, type ScannedCode } from './scan-codes';

const BASE = 'https://svc.test/';

describe('reading a scanned text', () => {
  // With several keywords the order of the checks decides, not their place in the text:
  // "invite/coupon/5" is a coupon. The id is what follows the last "/", so "box/" is still a
  // cabinet code, with an empty id.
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
