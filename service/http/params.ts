import { refuse } from './envelope';

const MAX_TEXT = 500;

/**
 * Whether a value is a record of fields as JSON or a form gives it. A Buffer (a multipart body),
 * a list or any other object is not: walking a 3 MB Buffer's entries would store every byte.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // The query parser's records descend from a bare prototype of their own; a class's instance
  // (Buffer, Array, Map) meets a prototype with a constructor other than Object.
  for (let proto: unknown = Object.getPrototypeOf(value); proto !== null;) {
    if (proto !== Object.prototype && Object.hasOwn(proto as object, 'constructor')) return false;
    proto = Object.getPrototypeOf(proto);
  }
  return true;
}

/**
 * The parameters of one call: the query, overlaid with the fields of a JSON or form body. Every
 * reader validates and refuses in the envelope, so a handler only sees well-formed values.
 */
export class Params {
  private readonly values = new Map<string, unknown>();

  constructor(...sources: unknown[]) {
    for (const source of sources) {
      if (!isPlainRecord(source)) continue;
      for (const [key, value] of Object.entries(source)) this.values.set(key, value);
    }
  }

  has(name: string): boolean {
    const value = this.values.get(name);
    return value !== undefined && value !== null && value !== '';
  }

  /** A scalar as text; undefined when absent or empty; refused when it is a list or a record. */
  optionalText(name: string): string | undefined {
    const value = this.values.get(name);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'boolean') return String(value);
    if (typeof value !== 'string') refuse(`参数${name}格式不正确`, 400);
    const trimmed = value.trim();
    if (trimmed.length > MAX_TEXT) refuse(`参数${name}过长`, 400);
    return trimmed === '' ? undefined : trimmed;
  }

  text(name: string): string {
    return this.optionalText(name) ?? refuse(`缺少参数${name}`, 400);
  }

  /** A whole number (given as a number or as decimal digits) within the safe range. */
  optionalInt(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
    const raw = this.optionalText(name);
    if (raw === undefined) return undefined;
    if (!/^-?\d{1,16}$/.test(raw)) refuse(`参数${name}格式不正确`, 400);
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      refuse(`参数${name}超出范围`, 400);
    }
    return value;
  }

  int(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    return this.optionalInt(name, min, max) ?? refuse(`缺少参数${name}`, 400);
  }

  /** A decimal number (e.g. a coordinate) as a number or a plain decimal text. */
  decimal(name: string, min: number, max: number): number {
    const raw = this.text(name);
    if (!/^-?\d{1,4}(\.\d{1,20})?$/.test(raw)) refuse(`参数${name}格式不正确`, 400);
    const value = Number(raw);
    if (value < min || value > max) refuse(`参数${name}超出范围`, 400);
    return value;
  }
}
