import type { TestService } from '../test-kit';

/** The first bytes of each picture type, padded to a given size. */
export const PICTURES = {
  jpeg: (size = 64) => withSize([0xff, 0xd8, 0xff, 0xe0], size),
  png: (size = 64) => withSize([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], size),
  webp: (size = 64) => withSize([...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], size),
};

function withSize(head: number[], size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  Buffer.from(head).copy(bytes);
  return bytes;
}

/** One file as the app uploads it: multipart, the file in "file". */
export function multipartFile(
  bytes: Buffer,
  filename = 'photo.jpg',
): { headers: Record<string, string>; body: Buffer } {
  const boundary = 'trivokaBoundary42';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}

/** Uploads one file as the app does: multipart, the file in "file", the raw token. */
export async function uploadFile(
  s: TestService,
  path: string,
  token: string,
  bytes: Buffer,
  filename = 'photo.jpg',
) {
  const { headers, body: payload } = multipartFile(bytes, filename);
  const raw = await s.app.inject({
    method: 'POST',
    url: path,
    headers: { authorization: token, ...headers },
    payload,
  });
  const body = raw.json<{ code: number; msg: string; data: unknown }>();
  return { status: raw.statusCode, ...body };
}
