/*
 * Checks the three steps of taking an upload: reading the boundary from the content type,
 * splitting the body into parts and telling the picture type from its first bytes. Well-formed
 * bodies are built by a helper, malformed ones are written out by hand.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, parseMultipart, sniffImage } from './multipart';

/**
 * For example, body('XX', ['a']) gives "--XX\r\na\r\n--XX--\r\n"; each part must bring its own
 * headers and blank line.
 */
const body = (boundary: string, parts: string[]): Buffer =>
  Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`);

describe('multipart bodies', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['Multipart/Form-Data;boundary=xyz; charset=utf-8', 'xyz'],
    ['application/json', undefined],
    ['multipart/form-data', undefined],
  ])('reads the boundary of %s', (type, boundary) => expect(boundaryOf(type)).toBe(boundary));

  it('splits the parts with names, file names and bytes', () => {
    // The second part's data starts with a line break and contains "--XX". Both must survive,
    // because only a line break directly followed by the delimiter ends a part.
    const parts = parseMultipart(
      body('XX', [
        'Content-Disposition: form-data; name="note"\r\n\r\nhello',
        'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\r\nbin--XX',
      ]),
      'XX',
    );
    expect(parts?.map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['note', undefined, 'hello'],
      ['file', 'a.png', '\r\nbin--XX'],
    ]);
  });

  // The last case is properly closed, so it fails on the missing name alone.
  it.each([
    ['no delimiter', 'nothing here'],
    ['no closing delimiter', '--XX\r\nContent-Disposition: form-data; name="f"\r\n\r\ndata'],
    ['a part without a name', '--XX\r\nContent-Disposition: form-data\r\n\r\nx\r\n--XX--'],
  ])('refuses a body with %s', (_, text) =>
    expect(parseMultipart(Buffer.from(text), 'XX')).toBeUndefined(),
  );
});

describe('picture sniffing', () => {
  // The bytes 1 to 4 after RIFF are skipped by the check and may hold anything. The last case is
  // one byte short of the JPEG mark.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0, 0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
    [[...Buffer.from('<html><script>')], undefined],
    [[...Buffer.from('GIF89a')], undefined],
    [[0xff, 0xd8], undefined],
  ])('reads %j as %s', (bytes, type) => expect(sniffImage(Buffer.from(bytes))).toBe(type));
});
