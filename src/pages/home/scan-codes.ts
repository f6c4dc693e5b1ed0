/** A scanned text, read: where it leads, and the id after its last "/". */
export type ScannedCode =
  /** Not one of the service's codes: it lacks the base URL. */
  | { kind: 'foreign' }
  | { kind: 'car'; id: string }
  | { kind: 'coupon'; id: string }
  /** `text` tells the kind of invitation (see recruitType). */
  | { kind: 'invite'; id: string; text: string }
  /** Anything else of ours goes through the deposit and package checks; only "box" swaps. */
  | { kind: 'swap'; id: string; cabinet: boolean };

/** Reads a scanned text by the first of its keywords, in the order "car", "coupon", "invite". */
export function classifyCode(text: unknown, urlheader: string): ScannedCode {
  if (typeof text !== 'string' || !text.includes(urlheader)) return { kind: 'foreign' };
  const id = text.slice(text.lastIndexOf('/') + 1);
  if (text.includes('car')) return { kind: 'car', id };
  if (text.includes('coupon')) return { kind: 'coupon', id };
  if (text.includes('invite')) return { kind: 'invite', id, text };
  return { kind: 'swap', id, cabinet: text.includes('box') };
}

/**
 * The number alone, as printed under a code and typed by hand ("TK1001", put after the base URL
 * by the scanner's text field): the text is the base URL and one segment, with no keyword.
 * Undefined for anything else.
 */
export function bareNumber(text: unknown, urlheader: string): string | undefined {
  if (typeof text !== 'string' || !text.startsWith(urlheader)) return undefined;
  const rest = text.slice(urlheader.length).trim();
  if (rest === '' || rest.includes('/')) return undefined;
  const code = classifyCode(text, urlheader);
  return code.kind === 'swap' && !code.cabinet ? rest : undefined;
}
