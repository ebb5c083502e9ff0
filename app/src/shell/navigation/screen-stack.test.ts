/*
 * Drives a ScreenStack directly, with no router or guard, and checks the order of keys, the stored
 * entries and the notifications after pushes, removals and browser moves. Each stack test builds a
 * fresh stack holding the gate under ROOT_KEY, so nothing carries over between them. The last
 * group checks how paths and entry keys map onto each other.
 */
import { describe, expect, it } from 'vitest';
import { keyOfPath, pathOfKey, ROOT_KEY, ScreenStack } from './screen-stack.js';

const user = { uid: 'u1', accepted_tos: true };

function stack() {
  return new ScreenStack({ name: 'gate', args: {} });
}

describe('ScreenStack', () => {
  it('starts with the first screen at the root key', () => {
    const s = stack();
    expect(s.keys).toEqual([ROOT_KEY]);
    expect(s.entry(ROOT_KEY)).toMatchObject({ name: 'gate', args: {} });
  });

  it('gives every push its own key, so no two pushes share a view', () => {
    const s = stack();
    const a = s.push('home', { userData: user });
    const b = s.push('home', { userData: user });
    expect(a.key).not.toBe(b.key);
    expect(s.keys).toEqual([ROOT_KEY, a.key, b.key]);
    expect(s.entry(b.key)?.args).toEqual({ userData: user });
  });

  it('replace swaps the top and forgets it; resetTo forgets everything', () => {
    const s = stack();
    const main = s.push('main', { userData: user });
    const terms = s.replace('terms', { userData: user });
    expect(s.keys).toEqual([ROOT_KEY, terms.key]);
    expect(s.entry(main.key)).toBeUndefined();

    const home = s.resetTo('home', { userData: user });
    expect(s.keys).toEqual([home.key]);
    // resetTo clears the entries before it creates the new one, so even the root key is unknown
    // afterwards.
    expect(s.entry(ROOT_KEY)).toBeUndefined();
    expect(s.entry(terms.key)).toBeUndefined();
  });

  it('pop and popToFirst never remove the first entry', () => {
    const s = stack();
    expect(s.pop()).toBe(false);
    s.push('main', { userData: user });
    s.push('home', { userData: user });
    s.push('home', { userData: user });
    expect(s.pop()).toBe(true);
    // Four entries less the popped one leave three; popToFirst then removes the two above the root
    // and returns that count.
    expect(s.depth).toBe(3);
    expect(s.popToFirst()).toBe(2);
    expect(s.keys).toEqual([ROOT_KEY]);
    expect(s.popToFirst()).toBe(0);
  });

  it('follows browser back and forward through known keys', () => {
    const s = stack();
    const a = s.push('main', { userData: user });
    const b = s.push('home', { userData: user });
    // Going back shortens the order but keeps the entries of main and home, which is why the later
    // calls can put them on top again.
    s.showKey(ROOT_KEY);
    expect(s.keys).toEqual([ROOT_KEY]);
    s.showKey(a.key);
    expect(s.keys).toEqual([ROOT_KEY, a.key]);
    s.showKey(b.key);
    expect(s.keys).toEqual([ROOT_KEY, a.key, b.key]);
  });

  it('shows the first screen for a key it does not know (an address from before a reload)', () => {
    const s = stack();
    s.push('main', { userData: user });
    s.showKey('stale1');
    expect(s.keys).toEqual(['stale1']);
    expect(s.entry('stale1')).toMatchObject({ name: 'gate', args: {} });
    // entryOrInitial only builds an entry for the unknown key; unlike showKey it stores nothing
    // and leaves the order alone.
    expect(s.entryOrInitial('other')).toMatchObject({ key: 'other', name: 'gate' });
  });

  it('notifies on every change and not when the top is shown again', () => {
    const s = stack();
    let notified = 0;
    s.addListener(() => notified++);
    const a = s.push('main', { userData: user });
    // The key is already on top, so showKey returns before notifying and the count stays at the
    // push's one.
    s.showKey(a.key);
    expect(notified).toBe(1);
  });
});

// A screen path holds one segment of letters, digits, underscores or hyphens, with an optional
// closing slash. A second segment or a percent sign fails the pattern and gives null.
describe('screen addresses', () => {
  it.each([
    ['/', ROOT_KEY],
    ['/s/abc12', 'abc12'],
    ['/s/abc12/', 'abc12'],
    ['/elsewhere', null],
    ['/s/', null],
    ['/s/a/b', null],
    ['/s/%2e%2e', null],
  ])('%s → %s', (path, key) => {
    expect(keyOfPath(path)).toBe(key);
  });

  it('round-trips keys', () => {
    expect(keyOfPath(pathOfKey(ROOT_KEY))).toBe(ROOT_KEY);
    expect(keyOfPath(pathOfKey('x9'))).toBe('x9');
  });
});
