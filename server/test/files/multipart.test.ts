/*
 * Exercises the two steps of reading a multipart/related upload: taking the boundary out of the
 * Content-Type header, then splitting the body into a metadata part and a data part. Both
 * functions answer null for input they refuse. Bodies come from sdkBody, or are written out by
 * hand where the layout itself must be broken.
 */
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipartRelated } from '../../src/files/multipart.js';

/** A body laid out as the storage SDK lays it out. */
function sdkBody(boundary: string, metadata: string, data: Buffer, contentType = 'image/png'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

describe('multipartBoundary', () => {
  // The type and the parameter name match in any letter case, quotes around the value are dropped,
  // and other parameters are skipped.
  it.each([
    ['multipart/related; boundary=123456789', '123456789'],
    ['Multipart/Related; Boundary="a b"', 'a b'],
    ['multipart/related;charset=x;boundary=xyz', 'xyz'],
  ])('reads %j', (type, boundary) => expect(multipartBoundary(type)).toBe(boundary));

  // A boundary may have at most 70 characters, so 71 is refused; a missing header gives null as
  // well.
  it.each([undefined, 'multipart/form-data; boundary=1', 'multipart/related', 'multipart/related; boundary=', `multipart/related; boundary=${'x'.repeat(71)}`])(
    'refuses %j',
    (type) => expect(multipartBoundary(type)).toBeNull(),
  );
});

describe('parseMultipartRelated', () => {
  it('splits metadata and data, keeping any bytes in the data, even delimiter look-alikes', () => {
    // The data contains a complete delimiter line and the start of a closing one. A parser that
    // stopped at the first match would cut it short, so the data has to run up to the closing
    // delimiter at the end of the body.
    const data = Buffer.concat([Buffer.from([0, 13, 10, 255]), Buffer.from('\r\n--b1\r\nnot a part\r\n--b1-'), Buffer.from([0])]);
    const parts = parseMultipartRelated(sdkBody('b1', '{"name":"u/f"}', data), 'b1');
    expect(parts?.[0].body.toString()).toBe('{"name":"u/f"}');
    expect(parts?.[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(parts?.[1].headers['content-type']).toBe('image/png');
    expect(parts?.[1].body.equals(data)).toBe(true);
  });

  it('accepts empty data and a trailing line break', () => {
    // With no data, the blank line after the part headers is followed at once by the line break
    // that belongs to the closing delimiter.
    const body = Buffer.concat([sdkBody('b', '{}', Buffer.alloc(0)), Buffer.from('\r\n')]);
    expect(parseMultipartRelated(body, 'b')?.[1].body.length).toBe(0);
  });

  // Cutting four bytes takes "-b--" off the end, so the closing delimiter is incomplete. The junk
  // row differs from the accepted trailing line break above in that its extra bytes are not a line
  // break.
  it.each([
    ['another boundary', sdkBody('b', '{}', Buffer.from('x')), 'c'],
    ['no closing delimiter', sdkBody('b', '{}', Buffer.from('x')).subarray(0, -4), 'b'],
    ['one part only', Buffer.from('--b\r\nContent-Type: a/b\r\n\r\n{}\r\n--b--'), 'b'],
    ['bytes after the end', Buffer.concat([sdkBody('b', '{}', Buffer.from('x')), Buffer.from('junk')]), 'b'],
    ['a header without a colon', Buffer.from('--b\r\nbroken\r\n\r\n{}\r\n--b\r\nContent-Type: a/b\r\n\r\nx\r\n--b--'), 'b'],
    ['a preamble', Buffer.concat([Buffer.from('hi'), sdkBody('b', '{}', Buffer.from('x'))]), 'b'],
  ])('refuses %s', (_name, body, boundary) => {
    expect(parseMultipartRelated(body, boundary)).toBeNull();
  });
});
