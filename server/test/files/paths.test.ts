/*
 * Checks which object names are accepted and with which reason others are refused. An accepted
 * name comes back unchanged, together with its segments split at the slashes.
 */
import { describe, expect, it } from 'vitest';
import { parseObjectPath } from '../../src/files/paths.js';

describe('parseObjectPath', () => {
  // Dots are refused only as a whole segment, so "..hidden" and "a." pass.
  it.each(['uid/documents/Identity.pdf', 'uid/vehicle_images/vehicle_1734600000000.jpg', 'uid/file', 'uid/ünï côde ✓.png', 'uid/..hidden', 'uid/a.'])(
    'accepts %j',
    (name) => {
      expect(parseObjectPath(name)).toEqual({ ok: true, path: name, segments: name.split('/') });
    },
  );

  // A value that is not a string counts as missing. The 600-fold row has 602 segments yet must
  // report its length, so length is tested before depth; 17 short segments are already too deep. A
  // lone surrogate is refused alongside the control characters.
  it.each([
    ['', 'missing'],
    [undefined, 'missing'],
    [42, 'missing'],
    ['uid', 'a folder and a file name'],
    ['/uid/file', 'empty segment'],
    ['uid/file/', 'empty segment'],
    ['uid//file', 'empty segment'],
    ['uid/../other/file', '".." segment'],
    ['uid/./file', '"." segment'],
    ['../file', '".." segment'],
    ['uid/fi\u0000le', 'control character'],
    ['uid/fi\nle', 'control character'],
    ['uid/fi\u007fle', 'control character'],
    ['uid/\ud800', 'control character'],
    [`uid/${'x'.repeat(256)}`, 'too long'],
    [`uid/${'x/'.repeat(600)}f`, 'too long'],
    [`${'a/'.repeat(16)}f`, 'nested too deeply'],
  ])('refuses %j (%s)', (name, reason) => {
    const parsed = parseObjectPath(name);
    expect(parsed.ok).toBe(false);
    // The comparison narrows the result type, as reason exists only on a refusal.
    expect(parsed.ok === false && parsed.reason).toContain(reason);
  });
});
