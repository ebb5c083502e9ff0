/*
 * Tests the profile badge: which emblem and picture it chooses, how a tap flips it between picture
 * and QR code, and what remains when an image fails. The parts are found by test id, and the side
 * shown is read from the badge's data-side attribute.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { qrPath } from '../qr-modules.js';
import { ProfileBadge, _getTierImagePath } from './ProfileBadge.js';

/**
 * The badge puts this base before its bundled images; _getTierImagePath returns the path without
 * it, and a dp address is used unchanged.
 */
const base = import.meta.env.BASE_URL;
const badge = () => screen.getByTestId('profile-badge');
/**
 * Gives null when the part holds no image.
 */
const imageIn = (testId: string) => screen.getByTestId(testId).querySelector('img');

afterEach(() => {
  // Puts console.log back after the test that silences it.
  vi.restoreAllMocks();
});

describe('_getTierImagePath', () => {
  // The match is exact: "Gold" with a capital falls back to the black emblem, just like an unknown
  // name, a missing tier or a number.
  it.each([
    ['gold', 'assets/gold.png'],
    ['ceo', 'assets/ceo.png'],
    ['Gold', 'assets/black.png'],
    ['basic', 'assets/black.png'],
    [undefined, 'assets/black.png'],
    [5, 'assets/black.png'],
  ])('%s → %s', (tier, path) => {
    expect(_getTierImagePath(tier)).toBe(path);
  });
});

describe('ProfileBadge', () => {
  // An empty, absent or non-string dp falls back to the default user picture, so a value of the
  // wrong type never becomes an image address.
  it.each([
    ['empty', { dp: '' }, `${base}assets/user.png`],
    ['absent', {}, `${base}assets/user.png`],
    ['not a string', { dp: 42 }, `${base}assets/user.png`],
    ['an address', { dp: 'https://pictures.example/me.jpg' }, 'https://pictures.example/me.jpg'],
  ])('dp %s → picture %s', (_label, props, src) => {
    render(<ProfileBadge uid="u1" {...props} />);
    expect(imageIn('profile-badge-picture')?.getAttribute('src')).toBe(src);
  });

  it('shows the tier emblem', () => {
    render(<ProfileBadge uid="u1" tier="ceo" />);
    expect(imageIn('profile-badge-emblem')?.getAttribute('src')).toBe(`${base}assets/ceo.png`);
  });

  it('a tap shows the QR code of the uid, a second tap the picture again', () => {
    render(<ProfileBadge uid="uid-123" />);
    const button = screen.getByRole('button', { name: 'Show QR code' });
    // The badge element is itself the button, so a tap anywhere on it flips it.
    expect(button).toBe(badge());
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(badge().dataset.side).toBe('picture');

    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(badge().dataset.side).toBe('qr');
    const qr = screen.getByTestId('profile-badge-qr').querySelector('svg[aria-label="qr code"]');
    // Comparing the drawn path with qrPath of the same uid shows that the code encodes exactly the
    // uid, with nothing added.
    expect(qr?.querySelector('path')?.getAttribute('d')).toBe(qrPath('uid-123').d);

    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(badge().dataset.side).toBe('picture');
  });

  it.each([
    ['profile-badge-emblem', 'Error loading tier image: '],
    ['profile-badge-picture', 'Error loading profile image: '],
  ])('a failed image in %s is logged ("%s…") and leaves its place empty; the badge still flips', (testId, prefix) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<ProfileBadge uid="u1" tier="gold" dp="https://pictures.example/gone.jpg" />);
    // The failure is simulated by dispatching the error event, so the test does not depend on
    // loading the address.
    fireEvent.error(imageIn(testId)!);
    expect(log).toHaveBeenCalledTimes(1);
    // Some text must follow the prefix; its wording is left open.
    expect(String(log.mock.calls[0]![0])).toMatch(new RegExp(`^${prefix}.+`));
    // The image is taken out while its container stays.
    expect(screen.getByTestId(testId).childElementCount).toBe(0);

    fireEvent.click(badge());
    expect(badge().dataset.side).toBe('qr');
  });
});
