/*
 * Checks how text typed into the scanner becomes a code: it is trimmed, and the base URL goes in
 * front unless the text is empty or already a whole address.
 */
import { describe, expect, it } from 'vitest';
import { classifyCode } from '../../pages/home/scan-codes';
import { typedCode } from './scanner';

/**
 * Ends in a slash, and typedCode drops leading slashes before joining, so " /car/EB1004 " gets one
 * slash there, not two.
 */
const BASE = 'http://127.0.0.1:8080/api/';

describe('a code typed into the scanner', () => {
  it.each([
    ['box/TK0001', `${BASE}box/TK0001`],
    [' /car/EB1004 ', `${BASE}car/EB1004`],
    ['invite/user/8', `${BASE}invite/user/8`],
    [`${BASE}coupon/4`, `${BASE}coupon/4`],
    ['https://elsewhere.example/box/1', 'https://elsewhere.example/box/1'],
    ['   ', ''],
  ])('%j is read as %j', (typed, code) => {
    expect(typedCode(typed, BASE)).toBe(code);
  });

  it('leads where scanning the printed code leads', () => {
    expect(classifyCode(typedCode('box/TK0001', BASE), BASE)).toEqual(
      classifyCode(`${BASE}box/TK0001`, BASE),
    );
  });
});
