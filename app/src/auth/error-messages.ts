// What the sign-in pages show for a failure, chosen by searching the error's text for the auth
// service's codes, first match wins.

type Mapping = readonly [code: string, message: string];

/** The auth SDK's code for a request that never reached the server (offline, server down). */
const NO_CONNECTION: Mapping = ['network-request-failed', 'No connection. Check your network and try again.'];

const LOGIN_MESSAGES: readonly Mapping[] = [
  ['user-not-found', 'No user found with this email'],
  ['wrong-password', 'Incorrect password'],
  ['invalid-email', 'Invalid email format'],
  ['too-many-requests', 'Too many login attempts. Please try again later.'],
  NO_CONNECTION,
];
const LOGIN_FALLBACK = 'An error occurred during login';

const REGISTRATION_MESSAGES: readonly Mapping[] = [
  ['email-already-in-use', 'This email is already in use'],
  ['invalid-email', 'Invalid email format'],
  NO_CONNECTION,
];
const REGISTRATION_FALLBACK = 'An error occurred during registration';

function pick(errorText: string, mappings: readonly Mapping[], fallback: string): string {
  return mappings.find(([code]) => errorText.includes(code))?.[1] ?? fallback;
}

export function loginErrorMessage(errorText: string): string {
  return pick(errorText, LOGIN_MESSAGES, LOGIN_FALLBACK);
}

export function registrationErrorMessage(errorText: string): string {
  return pick(errorText, REGISTRATION_MESSAGES, REGISTRATION_FALLBACK);
}
