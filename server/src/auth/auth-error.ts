/**
 * Error messages of the hosted auth service that this server answers with. The auth SDK reads
 * the part before " : " and maps it to its own code (EMAIL_EXISTS → auth/email-already-in-use, …).
 */
export type AuthErrorCode =
  | 'EMAIL_EXISTS'
  | 'EMAIL_NOT_FOUND'
  | 'INVALID_PASSWORD'
  | 'INVALID_EMAIL'
  | 'WEAK_PASSWORD'
  | 'MISSING_EMAIL'
  | 'MISSING_PASSWORD'
  | 'TOO_MANY_ATTEMPTS_TRY_LATER'
  | 'INVALID_ID_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'USER_NOT_FOUND'
  | 'MISSING_REFRESH_TOKEN'
  | 'INVALID_REFRESH_TOKEN'
  | 'INVALID_GRANT_TYPE'
  | 'INVALID_ARGUMENT';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    readonly detail?: string,
    /** The HTTP status it is answered with; the hosted service uses 400 for all of these. */
    readonly status = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }
}
