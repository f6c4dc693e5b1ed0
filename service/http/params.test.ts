/*
 * Checks how Params merges its sources and which bodies it will read. Sources are overlaid in
 * argument order, so the body is passed after the query, and a source that is no plain record adds
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { Params } from './params';

describe('the parameters of a call', () => {
  it('overlay the query with the fields of a JSON or form body', () => {
    const params = new Params({ phone: '1', page: '2' }, { phone: '3' });
    // The body's phone "3" replaces the query's "1", while page, absent from the body, keeps "2"
    // and is parsed to the number 2.
    expect([params.text('phone'), params.int('page')]).toEqual(['3', 2]);
  });

  // A multipart body arrives as a Buffer: walking its entries stored every byte as a parameter.
  it.each([
    ['a Buffer (a multipart body)', Buffer.from('phone=13800000002')],
    ['a list', ['13800000002']],
    ['a typed array', new Uint8Array([1, 2, 3])],
    ['a Map', new Map([['phone', '13800000002']])],
    ['text', 'phone=13800000002'],
  ])('take nothing from a body that is %s', (_, body) => {
    const params = new Params({}, body);
    // "0" and "length" would turn up if an indexed body were walked or its own properties copied.
    expect(['phone', '0', 'length'].map((name) => params.has(name))).toEqual([false, false, false]);
  });

  it('take the fields of a record without a prototype', () => {
    // With no prototype to walk, isPlainRecord accepts the object at once.
    const body = Object.assign(Object.create(null) as Record<string, unknown>, { phone: '5' });
    expect(new Params(body).text('phone')).toBe('5');
  });
});
