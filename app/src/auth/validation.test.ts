/*
 * Checks the order and wording of the sign-in input rules through tables of typed values. A row
 * gives the inputs and the exact message expected, or null when the values may be sent. Rows that
 * break several rules at once pin which one is told first.
 */
import { describe, expect, it } from 'vitest';
import { loginInputError, registrationInputError } from './validation.js';

describe('loginInputError', () => {
  // The first row breaks all four rules and still expects the email message, so moving a rule in
  // credentialRules shows up here. Padded rows pin the trimming: "  12345  " is 9 characters as
  // typed but 5 once trimmed, below the minimum of 6.
  it.each([
    { email: '', password: '', message: 'Please enter your email' },
    { email: '   ', password: 'secret-1', message: 'Please enter your email' },
    { email: 'user.example.com', password: '', message: 'Please enter a valid email' },
    { email: 'user@example.com', password: '', message: 'Please enter your password' },
    { email: 'user@example.com', password: '      ', message: 'Please enter your password' },
    { email: 'user@example.com', password: '12345', message: 'Password must be at least 6 characters' },
    { email: 'user@example.com', password: '  12345  ', message: 'Password must be at least 6 characters' },
    { email: 'user@example.com', password: '123456', message: null },
    { email: '  user@example.com  ', password: ' 123456 ', message: null },
    // Only the at sign is checked here; the auth service judges the rest of the address.
    { email: 'a@b', password: '123456', message: null },
  ])('$email / "$password" → $message', ({ email, password, message }) => {
    expect(loginInputError(email, password)).toBe(message);
  });
});

describe('registrationInputError', () => {
  // Login rules run before the comparison: "1" against "2" with no email is told as a missing
  // email. Both passwords are trimmed before comparing, so " 123456" equals "123456  ", while
  // letter case still counts.
  it.each([
    { email: '', password: '1', confirmation: '2', message: 'Please enter your email' },
    { email: 'nobody', password: '', confirmation: '', message: 'Please enter a valid email' },
    { email: 'a@b.co', password: '', confirmation: 'x', message: 'Please enter your password' },
    // The length rule comes before the equality rule.
    { email: 'a@b.co', password: '12345', confirmation: '67890', message: 'Password must be at least 6 characters' },
    { email: 'a@b.co', password: '123456', confirmation: '123457', message: 'Passwords do not match' },
    { email: 'a@b.co', password: '123456', confirmation: '', message: 'Passwords do not match' },
    { email: 'a@b.co', password: 'Secret', confirmation: 'secret', message: 'Passwords do not match' },
    { email: 'a@b.co', password: '123456', confirmation: '123456', message: null },
    { email: ' a@b.co ', password: ' 123456', confirmation: '123456  ', message: null },
  ])('$email / "$password" / "$confirmation" → $message', ({ email, password, confirmation, message }) => {
    expect(registrationInputError(email, password, confirmation)).toBe(message);
  });
});
