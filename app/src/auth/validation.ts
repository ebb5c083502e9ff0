// Input checks of the sign-in pages. Each returns the message of the first failing rule, or null
// when the typed values may be sent. Texts are trimmed of surrounding white space first.

export const MIN_PASSWORD_LENGTH = 6;

type Rule = readonly [fails: boolean, message: string];

function firstFailure(rules: readonly Rule[]): string | null {
  return rules.find(([fails]) => fails)?.[1] ?? null;
}

function credentialRules(email: string, password: string): Rule[] {
  return [
    [email === '', 'Please enter your email'],
    [!email.includes('@'), 'Please enter a valid email'],
    [password === '', 'Please enter your password'],
    [password.length < MIN_PASSWORD_LENGTH, 'Password must be at least 6 characters'],
  ];
}

export function loginInputError(email: string, password: string): string | null {
  return firstFailure(credentialRules(email.trim(), password.trim()));
}

export function registrationInputError(email: string, password: string, confirmation: string): string | null {
  const typedPassword = password.trim();
  return firstFailure([
    ...credentialRules(email.trim(), typedPassword),
    [typedPassword !== confirmation.trim(), 'Passwords do not match'],
  ]);
}
