/** The service's reply envelope. `code` may arrive as a text that reads as the number. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

/** Reads a body as an envelope: an object with a numeric `code` (or a text that reads as one). */
export function asEnvelope(body: unknown): Envelope | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const code = (body as { code?: unknown }).code;
  if (typeof code === 'number' && Number.isFinite(code)) return body as Envelope;
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) {
    return body as Envelope;
  }
  return null;
}

/** The envelope's code as a number. */
export function envelopeCode(envelope: Envelope): number {
  return Number(envelope.code);
}

/** The envelope's message when it is a text; anything else counts as no message. */
export function envelopeMsg(envelope: Envelope): string | undefined {
  return typeof envelope.msg === 'string' ? envelope.msg : undefined;
}
