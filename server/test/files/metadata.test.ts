/*
 * Checks the Content-Disposition header built from a disposition and an object path. Only the last
 * path segment appears in it, once as a quoted ASCII fallback and once percent-encoded as UTF-8.
 * One table fixes whole headers, the other checks that the encoded form decodes back to the name.
 */
import { describe, expect, it } from 'vitest';
import { contentDisposition } from '../../src/files/metadata.js';

/** attr-char of RFC 8187, plus the percent-encoded octets. */
const EXT_VALUE = /^(?:[A-Za-z0-9!#$&+\-.^_`|~]|%[0-9A-F]{2})*$/;

describe('contentDisposition', () => {
  // In the last row é becomes one underscore in the fallback but two octets, %C3%A9, in the exact
  // form.
  it.each([
    ['plain', 'car.jpg', "attachment; filename=\"car.jpg\"; filename*=UTF-8''car.jpg"],
    ['an apostrophe', "driver's licence.pdf", "attachment; filename=\"driver's licence.pdf\"; filename*=UTF-8''driver%27s%20licence.pdf"],
    ['brackets', 'scan (1).png', "attachment; filename=\"scan (1).png\"; filename*=UTF-8''scan%20%281%29.png"],
    ['a star', 'a*b.txt', "attachment; filename=\"a*b.txt\"; filename*=UTF-8''a%2Ab.txt"],
    ['marks that need no encoding', "x!~-_.y", "attachment; filename=\"x!~-_.y\"; filename*=UTF-8''x!~-_.y"],
    ['letters outside ASCII', 'Idéntité.pdf', "attachment; filename=\"Id_ntit_.pdf\"; filename*=UTF-8''Id%C3%A9ntit%C3%A9.pdf"],
  ])('encodes a name with %s', (_name, file, header) => {
    expect(contentDisposition('attachment', `u1/documents/${file}`)).toBe(header);
  });

  it.each(["'()*", "Ma (copy)'s *final*.pdf", 'Ünïcödé 😀 (2).txt'])('gives %s as attr-chars that decode back to it', (file) => {
    // Takes what follows the marker, which works because filename* is the last parameter.
    const value = contentDisposition('inline', `u1/${file}`).split("filename*=UTF-8''")[1]!;
    expect(value).toMatch(EXT_VALUE);
    expect(decodeURIComponent(value)).toBe(file);
  });
});
