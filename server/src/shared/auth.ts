import { createHash, randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { ApiError } from './errors';

export interface Identity {
  uid: string;
  email: string | null;
}

export interface TokenVerifier {
  verify(token: string | undefined): Promise<Identity>;
  /** The same check, with the time until which its answer is taken without asking again. */
  verifyUntil(token: string | undefined): Promise<{ identity: Identity; until: number }>;
  /** Drops every accepted token of the user: the next request of theirs is checked afresh. */
  forget(uid: string): void;
  close(): Promise<void>;
}

/** Which identity service the tokens come from, decided once when the server starts. */
export type AuthMode = { kind: 'production' } | { kind: 'emulator'; host: string };

/**
 * firebase-admin's own switch: with FIREBASE_AUTH_EMULATOR_HOST set it accepts the emulator's
 * unsigned tokens. Nothing in the server sets it; only the stack scripts and the tests do.
 */
function authModeFromEnv(env: NodeJS.ProcessEnv = process.env): AuthMode {
  const host = env.FIREBASE_AUTH_EMULATOR_HOST;
  return host ? { kind: 'emulator', host } : { kind: 'production' };
}

export function describeAuthMode(mode: AuthMode): string {
  return mode.kind === 'emulator'
    ? `Identidade: emulador do Firebase Auth em ${mode.host} (tokens sem assinatura aceitos; só para desenvolvimento)`
    : 'Identidade: produção (tokens verificados com as chaves públicas do Firebase)';
}

export interface VerifierOptions {
  /** A check that takes longer answers 503: a frozen identity service must not hang requests. */
  timeoutMs?: number;
  /** How long an accepted token is taken as still good: the delay before a revocation counts. */
  cacheTtlMs?: number;
  /** Accepted tokens remembered at most; the oldest go first. */
  cacheSize?: number;
}

const TOKEN_CHECK_TIMEOUT_MS = 3000;
const TOKEN_CACHE_TTL_MS = 30_000;
const TOKEN_CACHE_SIZE = 50_000;

const unavailable = () =>
  new ApiError(503, 'auth_unavailable', 'Serviço de identidade indisponível.');

/** firebase-admin's refusal of a token → the answer the caller gets. */
function tokenError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  const { code = '', message = '' } = err as { code?: string; message?: string };
  if (code === 'auth/id-token-expired')
    return new ApiError(401, 'token_expired', 'Token de acesso expirado.');
  if (code === 'auth/id-token-revoked')
    return new ApiError(401, 'token_revoked', 'Token de acesso revogado.');
  if (code === 'auth/user-disabled') return new ApiError(401, 'user_disabled', 'Conta desativada.');
  if (code === 'auth/user-not-found')
    return new ApiError(401, 'user_not_found', 'Conta inexistente.');
  // firebase-admin reports public keys it could not fetch as a bad argument; only the message
  // tells the service's failure apart from a bad token.
  const keysUnreachable = /^Error (while making request|fetching)/.test(message);
  if (code.startsWith('auth/') && code !== 'auth/internal-error' && !keysUnreachable)
    return new ApiError(401, 'token_invalid', 'Token de acesso inválido.');
  return unavailable();
}

interface Accepted {
  identity: Identity;
  /** Until when the token is taken without asking again (never past its own expiry). */
  until: number;
}

/**
 * Verifies Firebase ID tokens, revocation included, within a time bound. An accepted token is
 * remembered for `cacheTtlMs` (at most until it expires), so a revocation or a disabled account
 * counts within that delay instead of costing a lookup at the identity service on every request;
 * refusals and failures are never remembered. Checks of the same token under way are shared.
 */
export function createTokenVerifier(
  projectId: string,
  opts: VerifierOptions = {},
  now: () => number = Date.now,
): TokenVerifier & { readonly mode: AuthMode } {
  const mode = authModeFromEnv();
  const emulatorHost = mode.kind === 'emulator' ? mode.host : '';
  const timeoutMs = opts.timeoutMs ?? TOKEN_CHECK_TIMEOUT_MS;
  const ttl = opts.cacheTtlMs ?? TOKEN_CACHE_TTL_MS;
  const maxSize = opts.cacheSize ?? TOKEN_CACHE_SIZE;
  const app: App = initializeApp({ projectId }, `ondrelo-server-${randomUUID()}`);
  const auth = getAuth(app);
  const accepted = new Map<string, Accepted>();
  const checking = new Map<string, Promise<Accepted>>();

  const check = async (token: string): Promise<Accepted> => {
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(unavailable()), timeoutMs);
    });
    try {
      const decoded = await Promise.race([auth.verifyIdToken(token, true), bound]);
      const expiresAt = decoded.exp * 1000;
      return {
        identity: {
          uid: decoded.uid,
          email: typeof decoded.email === 'string' ? decoded.email : null,
        },
        until: Math.min(now() + ttl, expiresAt),
      };
    } catch (err) {
      throw tokenError(err);
    } finally {
      clearTimeout(timer);
    }
  };

  const verifyUntil = async (token: string | undefined): Promise<Accepted> => {
    if (!token) throw new ApiError(401, 'token_missing', 'Token de acesso ausente.');
    // firebase-admin reads its switch at every call: a process whose setting changed after the
    // start would verify in a mode nobody announced.
    if ((process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '') !== emulatorHost) throw unavailable();
    const key = createHash('sha256').update(token).digest('base64');
    const hit = accepted.get(key);
    if (hit && hit.until > now()) return hit;
    if (hit) accepted.delete(key);
    let pending = checking.get(key);
    if (!pending) {
      pending = check(token).finally(() => checking.delete(key));
      checking.set(key, pending);
    }
    const ok = await pending;
    if (ok.until > now()) {
      accepted.delete(key);
      accepted.set(key, ok);
      if (accepted.size > maxSize) accepted.delete(accepted.keys().next().value!);
    }
    return ok;
  };

  return {
    mode,
    verifyUntil,
    async verify(token) {
      return (await verifyUntil(token)).identity;
    },
    forget(uid) {
      for (const [key, ok] of accepted) if (ok.identity.uid === uid) accepted.delete(key);
    },
    async close() {
      accepted.clear();
      await deleteApp(app);
    },
  };
}

/** "Bearer <token>" → token; anything else → undefined. */
export function bearerToken(header: string | undefined, scheme = 'Bearer'): string | undefined {
  if (!header) return undefined;
  const m = /^(\S+)\s+(\S+)$/.exec(header.trim());
  if (!m || m[1]!.toLowerCase() !== scheme.toLowerCase()) return undefined;
  return m[2];
}
