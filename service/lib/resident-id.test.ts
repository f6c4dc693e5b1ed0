/*
 * Checks that the ID and name checks return undefined for good input and the exact rider-facing
 * message for bad input. No database or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { realNameFault, residentIdFault } from './resident-id';

/**
 * A fixed local date, 10 March 2025, keeps the birth year 2030 in the future on whatever day the
 * tests run.
 */
const NOW = new Date(2025, 2, 10).getTime();

describe('the resident ID check', () => {
  it.each(['11010519491231002X', '11010519491231002x', '410329199001011235', '410329200002290016'])(
    'accepts %s',
    (id) => expect(residentIdFault(id, NOW)).toBeUndefined(),
  );

  // Faults are tested in order: length, format, date, check character. 30 February rolls over into
  // March and so fails the date comparison.
  it.each([
    ['41032919900101123', '身份证号应为18位'],
    ['4103291990010112355', '身份证号应为18位'],
    ['41032919900101123A', '身份证号格式不正确'],
    ['010329199001011235', '身份证号格式不正确'],
    ['410329199002301235', '身份证号出生日期不正确'],
    ['410329190002290012', '身份证号出生日期不正确'],
    ['410329203001011235', '身份证号出生日期不正确'],
    ['410329199001011234', '身份证号校验位不正确'],
    ['110105194912310021', '身份证号校验位不正确'],
  ])('refuses %s: %s', (id, fault) => expect(residentIdFault(id, NOW)).toBe(fault));
});

describe('the real name check', () => {
  it.each(['张伟', '买买提·艾力', 'Anna Smith'])('accepts %s', (name) =>
    expect(realNameFault(name)).toBeUndefined(),
  );
  it.each([
    ['<b>张</b>', '姓名格式不正确'],
    ['张伟1', '姓名格式不正确'],
    ['张'.repeat(31), '姓名过长'],
  ])('refuses %s', (name, fault) => expect(realNameFault(name)).toBe(fault));
});
