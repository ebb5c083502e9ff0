import { StoreError } from '@fuel/common';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { RateLimitCounter } from '../storage/store.js';
import { sharedRateLimitStore } from './shared-rate-limit.js';
import { PROJECT_ID } from './tokens.js';
import type { AccountService, SessionTokens } from './accounts.js';
import { AuthError } from './auth-error.js';

/** Auth requests are a few short fields; anything bigger is refused before parsing. */
export const AUTH_BODY_LIMIT = 16 * 1024;
/** Password sign-ins per client address and window: a household behind one router, not a guesser trying five at every account. */
export const SIGN_INS_PER_ADDRESS = 30;
export const SIGN_IN_ADDRESS_WINDOW_MS = 15 * 60 * 1000;
/** New accounts per client address and window: a family signing up, not a script filling the hash pool. */
export const SIGN_UPS_PER_ADDRESS = 10;
export const SIGN_UP_ADDRESS_WINDOW_MS = 60 * 60 * 1000;
/** An IPv6 client usually holds a whole /64; counting its addresses one by one would multiply its guesses. */
export const IPV6_CLIENT_PREFIX = 64;
/** The machine's own addresses; their requests skip the per-address limits only when the server is told to (tests). */
export const LOOPBACK_ADDRESSES: readonly string[] = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];

const IDENTITY = '/identitytoolkit.googleapis.com/v1';
const SECURE_TOKEN = '/securetoken.googleapis.com/v1';
/**
 * Our own addition to the hosted protocol: POST `{ refreshToken }` ends that token's session,
 * so a signed-out device's tokens stop working at once. Answers `{}`.
 */
export const REVOKE_SESSION_PATH = `${IDENTITY}/accounts:revokeSession`;

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError('INVALID_ARGUMENT', 'The request body must be an object');
  }
  return body as Body;
}

/** The hosted service's error shape; the SDK reads `error.message`. */
function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

function signInAnswer(kind: string, s: SessionTokens, extra: Body = {}): Body {
  return {
    kind,
    localId: s.uid,
    email: s.email,
    idToken: s.idToken,
    refreshToken: s.refreshToken,
    expiresIn: String(s.expiresIn),
    ...extra,
  };
}

/**
 * The hosted auth service's REST endpoints as its JS SDK calls them on an emulator host
 * (`connectAuthEmulator(auth, origin)`): `/<service host>/v1/…?key=…`. Any API key is accepted:
 * it names a project, it is not a secret.
 */
export function registerAuthRoutes(
  app: FastifyInstance,
  deps: {
    accounts: AccountService;
    /** Removes what a deleted account leaves behind (its record, files, referrals). */
    removeUserData?: (uid: string) => Promise<void>;
    /** Lets loopback callers past the per-address limits (tests and journeys sign up dozens of accounts from one machine). */
    exemptLoopback?: boolean;
    /** Told of each request a per-address limit refused, by route pattern (metrics). */
    onRateLimited?: (route: string) => void;
    /** Where the per-address limits are counted when processes share a store; in memory otherwise. */
    rateLimitCounter?: RateLimitCounter;
  },
): void {
  const { accounts, removeUserData, exemptLoopback = false, onRateLimited, rateLimitCounter } = deps;

  void app.register(async (scope) => {
    await scope.register(rateLimit, {
      global: false,
      ipv6Subnet: IPV6_CLIENT_PREFIX,
      allowList: (req: FastifyRequest) => exemptLoopback && LOOPBACK_ADDRESSES.includes(req.ip),
      onExceeded: (req: FastifyRequest) => onRateLimited?.(req.routeOptions.url ?? 'unmatched'),
      // Thrown, so the scope's error handler answers it in the hosted shape the SDK reads (auth/too-many-requests).
      errorResponseBuilder: () => new AuthError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many attempts from this address. Try again later.', 429),
      // A store that cannot count refuses the request rather than let it through uncounted.
      ...(rateLimitCounter ? { store: sharedRateLimitStore(rateLimitCounter), skipOnError: false } : {}),
    });

    // The token endpoint is form-encoded, as OAuth token endpoints are.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: AUTH_BODY_LIMIT },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.setErrorHandler((error, _req, reply) => {
      if (error instanceof AuthError) return sendError(reply, error.status, error.message);
      // The store did not answer: the SDK may try again.
      if (error instanceof StoreError && error.code === 'unavailable') return sendError(reply, 503, 'UNAVAILABLE : The service is unavailable; try again shortly');
      const { statusCode: status, message } = error as { statusCode?: number; message?: string };
      if (status && status >= 400 && status < 500) return sendError(reply, status, `INVALID_ARGUMENT : ${message ?? 'Bad request'}`);
      return sendError(reply, 500, 'INTERNAL_ERROR');
    });

    const opts = { bodyLimit: AUTH_BODY_LIMIT };

    const signUpLimit = { config: { rateLimit: { max: SIGN_UPS_PER_ADDRESS, timeWindow: SIGN_UP_ADDRESS_WINDOW_MS } } };
    const signInLimit = { config: { rateLimit: { max: SIGN_INS_PER_ADDRESS, timeWindow: SIGN_IN_ADDRESS_WINDOW_MS } } };

    scope.post(`${IDENTITY}/accounts::signUp`, { ...opts, ...signUpLimit }, async (req) => {
      const b = bodyOf(req.body);
      const s = await accounts.signUp(b.email, b.password, normalizeIP(req.ip, IPV6_CLIENT_PREFIX));
      return signInAnswer('identitytoolkit#SignupNewUserResponse', s);
    });

    scope.post(`${IDENTITY}/accounts::signInWithPassword`, { ...opts, ...signInLimit }, async (req) => {
      const b = bodyOf(req.body);
      // Failures are counted per client as the address limits count them.
      const s = await accounts.signInWithPassword(b.email, b.password, normalizeIP(req.ip, IPV6_CLIENT_PREFIX));
      return signInAnswer('identitytoolkit#VerifyPasswordResponse', s, { displayName: '', registered: true });
    });

    scope.post(`${IDENTITY}/accounts::lookup`, opts, async (req) => {
      const a = await accounts.lookup(bodyOf(req.body).idToken);
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: a.uid,
            email: a.email,
            emailVerified: false,
            // Tells the SDK this is a password account, not an anonymous one.
            providerUserInfo: [{ providerId: 'password', federatedId: a.email, email: a.email, rawId: a.email }],
            passwordUpdatedAt: a.passwordUpdatedAt,
            validSince: String(Math.floor(a.createdAt / 1000)),
            createdAt: String(a.createdAt),
            lastLoginAt: String(a.lastLoginAt),
          },
        ],
      };
    });

    scope.post(`${IDENTITY}/accounts::delete`, opts, async (req) => {
      const uid = await accounts.deleteAccount(bodyOf(req.body).idToken);
      // The account goes first, so its tokens can write nothing new while its data is removed.
      await removeUserData?.(uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    });

    scope.post(`${IDENTITY}/accounts::revokeSession`, opts, async (req) => {
      await accounts.revokeSession(bodyOf(req.body).refreshToken);
      return {};
    });

    scope.post(`${SECURE_TOKEN}/token`, opts, async (req) => {
      const b = bodyOf(req.body);
      if (b.grant_type !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE');
      const s = await accounts.refresh(b.refresh_token);
      return {
        access_token: s.idToken,
        expires_in: String(s.expiresIn),
        token_type: 'Bearer',
        refresh_token: s.refreshToken,
        id_token: s.idToken,
        user_id: s.uid,
        project_id: PROJECT_ID,
      };
    });

    // Endpoints of the hosted service this server does not offer, answered in its error shape.
    for (const host of ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*']) {
      scope.all(host, async (_req, reply) => sendError(reply, 404, 'NOT_FOUND : This endpoint is not served here'));
    }
  });
}
