/*
 * Compares each symbol module by module with what the qrcode library gives at level L, then checks
 * that the SVG path draws one square per dark module.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { qrModules, qrPath } from './qr-modules.js';

describe('qrModules', () => {
  it.each([
    ['a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d', 29],
    ['x', 21],
  ])('%s gives the automatic version at level L (%i modules across)', (text, size) => {
    const symbol = qrModules(text);
    expect(symbol.size).toBe(size);
    const reference = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
    for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) expect(symbol.dark(r, c)).toBe(reference.get(r, c) === 1);
  });

  it('draws one unit square per dark module, the finder corner included', () => {
    const { d } = qrPath('x');
    expect(d.startsWith('M0 0h1v1h-1z')).toBe(true);
    const reference = QRCode.create('x', { errorCorrectionLevel: 'L' }).modules;
    // Each square ends in "z", so splitting there leaves one extra piece after the last square,
    // which is taken off.
    expect(d.split('z').length - 1).toBe(Array.from(reference.data).filter((v) => v === 1).length);
  });
});
