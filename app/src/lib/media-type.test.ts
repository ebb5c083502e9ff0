/*
 * Checks the extension lookup: letter case is ignored, only the last dot counts, and unknown or
 * absent extensions give null.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeOf } from './media-type.js';

describe('mediaTypeOf', () => {
  // "constructor" is a property every plain object inherits, so that row fails if the lookup stops
  // checking own keys.
  it.each([
    ['scan.PDF', 'application/pdf'],
    ['letter.doc', 'application/msword'],
    ['cv.final.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['me.jpg', 'image/jpeg'],
    ['.jpeg', 'image/jpeg'],
    ['car.Png', 'image/png'],
    ['passport', null],
    ['notes.txt', null],
    ['trailing.', null],
    ['x.constructor', null],
  ])('%s → %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
