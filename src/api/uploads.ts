import type { PlatformFailure, Result, UploadReply } from '../platform';
import { asEnvelope, envelopeCode, envelopeMsg } from './envelope';

/** The largest picture the service takes ("图片尺寸不能大于3M"). */
export const UPLOAD_MAX_BYTES = 3 * 1024 * 1024;

/**
 * What a picture upload came back with. The reply body is a JSON text that the caller reads
 * itself (the upload neither parses nor shows anything):
 * - accepted: envelope code 200, with its `data`;
 * - refused: another code, with the service's message when it sent one;
 * - empty: a reply without a body;
 * - unreadable: a body that is not an envelope;
 * - failed: no reply at all.
 */
export type UploadOutcome =
  | { kind: 'accepted'; status: number; data: unknown }
  | { kind: 'refused'; status: number; msg: string | undefined }
  | { kind: 'empty'; status: number }
  | { kind: 'unreadable'; status: number }
  | { kind: 'failed'; errMsg: string };

export function readUpload(result: Result<UploadReply, PlatformFailure>): UploadOutcome {
  if (!result.ok) return { kind: 'failed', errMsg: String(result.error?.errMsg ?? '') };
  const { statusCode: status, data: text } = result.value;
  if (typeof text !== 'string' || text === '') return { kind: 'empty', status };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', status };
  }
  const envelope = asEnvelope(body);
  if (!envelope) return { kind: 'unreadable', status };
  if (envelopeCode(envelope) === 200) return { kind: 'accepted', status, data: envelope.data };
  return { kind: 'refused', status, msg: envelopeMsg(envelope) };
}

/** The stored picture's name or address of an accepted upload, when it is a text. */
export function uploadedText(outcome: UploadOutcome): string | undefined {
  return outcome.kind === 'accepted' && typeof outcome.data === 'string' && outcome.data !== ''
    ? outcome.data
    : undefined;
}
