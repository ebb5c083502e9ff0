/*
 * Pins down the pure helpers of an invitation: the two code generators, the referrer's name, the
 * stored record and the texts to share. The clock reading and the random draw are passed in as
 * arguments, so each expected code is an exact value and nothing needs mocking.
 */
import { describe, expect, it } from 'vitest';
import { _displayName, inviteMessage, inviteSubject, redrawnReferralCode, referralCode, referralRecord } from './referral.js';

describe('referral codes', () => {
  it('are "FUEL" and the milliseconds from the ninth digit on, coming round every 100,000 ms', () => {
    const t = 1741170012345;
    expect(referralCode(t)).toBe('FUEL12345');
    expect(referralCode(t + 1)).toBe('FUEL12346');
    expect(referralCode(t + 100_000)).toBe(referralCode(t));
  });

  // The clock's low eight digits plus the draw times 100,000,000, wrapped at eight digits: with
  // 0.5, 70012345 + 50000000 = 120012345 gives 20012345. The draw of 0.9999999999 adds 99999999,
  // which wraps to one less; the last row needs its zeros padded.
  it.each([
    [1741170012345, 0, 'FUEL70012345'],
    [1741170012345, 0.5, 'FUEL20012345'],
    [1741170012345, 0.9999999999, 'FUEL70012344'],
    [1700000000000, 0, 'FUEL00000000'],
  ])('redrawn at %s with draw %s → %s', (now, random, code) => {
    expect(redrawnReferralCode(now, random)).toBe(code);
    expect(code).toMatch(/^FUEL\d{8}$/);
  });
});

describe('_displayName', () => {
  it.each([
    [{ firstName: 'Thandi', lastName: 'Nkosi' }, 'Thandi Nkosi'],
    [{ firstName: 'Thandi', lastName: '' }, 'Thandi'],
    [{ firstName: 'Thandi' }, 'Thandi'],
    [{ lastName: 'Nkosi' }, 'Someone Nkosi'],
    [{}, 'Someone'],
    [null, 'Someone'],
    [{ firstName: ' Sipho ', lastName: null }, 'Sipho'],
  ])('%o → "%s"', (userData, name) => {
    expect(_displayName(userData)).toBe(name);
  });
});

describe('the invitation', () => {
  it('has the seven keys of a referral record', () => {
    // toEqual tells null from a missing key, so usedBy and usedAt must be present in the record.
    expect(referralRecord('FUEL12345', 'u1', 'Thandi', 1741170012345)).toEqual({
      referralCode: 'FUEL12345',
      referrerUid: 'u1',
      referrerName: 'Thandi',
      createdAt: 1741170012345,
      used: false,
      usedBy: null,
      usedAt: null,
    });
  });

  it('says who invites, the code and the app\'s own address, with the subject beside it', () => {
    const lines = inviteMessage('Thandi', 'FUEL12345', 'https://fuel.example.com/').split('\n');
    expect(lines).toEqual([
      '\u{1F697} Hey! Thandi invited you to try our fuel delivery app!',
      '',
      'Get fuel delivered right to your location - no more gas station trips!',
      '',
      'Use referral code: FUEL12345',
      '',
      '\u{1F4F1} Get the app: https://fuel.example.com/',
      '',
      '#FuelDelivery #ConvenientFueling',
    ]);
    // Spreading splits by code point; plain indexing would give half of the emoji's surrogate
    // pair.
    expect([...lines[0]!][0]!.codePointAt(0)).toBe(0x1f697);
    expect(inviteSubject('Thandi')).toBe('\u{1F697} Thandi invited you to try fuel delivery!');
  });
});
