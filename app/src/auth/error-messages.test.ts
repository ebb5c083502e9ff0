/*
 * Checks which message the sign-in and registration pages show for a given error text. Most rows
 * build that text the way the auth service does, by wrapping an SDK-style error and converting it
 * to a string, so the code sits in the middle of a longer sentence. The remaining rows use plain
 * texts to cover errors without a known code and texts that contain two codes.
 */
import { describe, expect, it } from 'vitest';
import { FirestoreException } from '../backend/firestore-service.js';
import { AppException } from '../lib/app-exception.js';
import { loginErrorMessage, registrationErrorMessage } from './error-messages.js';

/** The text a page searches: the auth service's wrapper around the SDK's error. */
const wrapped = (code: string) => String(new AppException(`FirebaseError: Firebase: Error (auth/${code}).`));

describe('loginErrorMessage', () => {
  // The rows fall into three groups: a known code gives its own message, an unlisted one such as
  // invalid-credential gives the fallback, and a text with two codes tests precedence. In
  // "too-many-requests after wrong-password" the first code comes earlier in the text, but
  // wrong-password is second in the table and too-many-requests fourth, so "Incorrect password" is
  // returned. Reordering the table would change these results.
  it.each([
    { text: wrapped('user-not-found'), message: 'No user found with this email' },
    { text: wrapped('wrong-password'), message: 'Incorrect password' },
    { text: wrapped('invalid-email'), message: 'Invalid email format' },
    { text: wrapped('too-many-requests'), message: 'Too many login attempts. Please try again later.' },
    { text: wrapped('network-request-failed'), message: 'No connection. Check your network and try again.' },
    { text: wrapped('invalid-credential'), message: 'An error occurred during login' },
    { text: 'TypeError: Failed to fetch', message: 'An error occurred during login' },
    { text: '', message: 'An error occurred during login' },
    // First match in the table's order wins.
    { text: 'too-many-requests after wrong-password', message: 'Incorrect password' },
    { text: 'invalid-email / user-not-found', message: 'No user found with this email' },
  ])('$text → $message', ({ text, message }) => {
    // An exact comparison, so rewording a message in the table means updating its row here as
    // well.
    expect(loginErrorMessage(text)).toBe(message);
  });
});

// Registration has its own table and fallback, so the same error text can give a different message
// here than at login.
describe('registrationErrorMessage', () => {
  // A code missing from the registration table gets the fallback even if it is a genuine auth
  // code, as with weak-password. The same goes for a failure to write the user's record, which
  // arrives as a FirestoreException and not as an auth error. In the last row invalid-email stands
  // first in the text, yet email-already-in-use wins because it is the table's first entry.
  it.each([
    { text: wrapped('email-already-in-use'), message: 'This email is already in use' },
    { text: wrapped('invalid-email'), message: 'Invalid email format' },
    { text: wrapped('weak-password'), message: 'An error occurred during registration' },
    { text: wrapped('network-request-failed'), message: 'No connection. Check your network and try again.' },
    { text: String(new FirestoreException('Error adding user: permission-denied')), message: 'An error occurred during registration' },
    // Sign-in codes mean nothing here.
    { text: wrapped('user-not-found'), message: 'An error occurred during registration' },
    { text: 'invalid-email and email-already-in-use', message: 'This email is already in use' },
  ])('$text → $message', ({ text, message }) => {
    // The row's text is passed in unchanged, since the function takes a string and not the error
    // object; converting the error is the caller's job.
    expect(registrationErrorMessage(text)).toBe(message);
  });
});
