/*
 * Turns an Authorization header into the identity of a signed-in Firebase user. bearerToken cuts
 * the token out and gives undefined when it finds none; verify turns that undefined into a 401,
 * checks a real token with firebase-admin and reports failures as an ApiError. The verifier owns
 * its firebase-admin app until close() deletes it.
 */
import { randomUUID } from 'node:crypto';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type DecodedIdToken, getAuth } from 'firebase-admin/auth';

import { ApiError } from './errors';

export interface Identity {
  uid: string;
  email: string | null;
}

export interface TokenVerifier {
  verify(token: string | undefined): Promise<Identity>;
  close(): Promise<void>;
}

/**
 * Verifies Firebase ID tokens, revocation included. With FIREBASE_AUTH_EMULATOR_HOST set,
 * firebase-admin accepts the emulator's unsigned tokens and asks the emulator about revocation.
 */
export function createTokenVerifier(projectId: string): TokenVerifier {
  // firebase-admin keeps apps by name, so the random suffix gives a second verifier in the same
  // process an app of its own, which close() can delete alone.
  const app: App = initializeApp({ projectId }, `ondrelo-server-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      if (!token) throw new ApiError(401, 'token_missing', 'Token de acesso ausente.');
      let decoded: DecodedIdToken;
      try {
        decoded = await auth.verifyIdToken(token, true);
      } catch (err) {
        // An error without a code becomes '' and ends as the 503 below.
        const code = (err as { code?: string }).code ?? '';
        if (code === 'auth/id-token-expired')
          throw new ApiError(401, 'token_expired', 'Token de acesso expirado.');
        if (code === 'auth/id-token-revoked')
          throw new ApiError(401, 'token_revoked', 'Token de acesso revogado.');
        if (code === 'auth/user-disabled')
          throw new ApiError(401, 'user_disabled', 'Conta desativada.');
        if (code === 'auth/user-not-found')
          throw new ApiError(401, 'user_not_found', 'Conta inexistente.');
        // Comes after the specific codes, which share the prefix and would be swallowed here.
        if (code.startsWith('auth/') && code !== 'auth/internal-error') {
          throw new ApiError(401, 'token_invalid', 'Token de acesso inválido.');
        }
        // The identity service itself failed: not the caller's fault.
        throw new ApiError(503, 'auth_unavailable', 'Serviço de identidade indisponível.');
      }
      return { uid: decoded.uid, email: typeof decoded.email === 'string' ? decoded.email : null };
    },
    async close() {
      await deleteApp(app);
    },
  };
}

/** "Bearer <token>" → token; anything else → undefined. */
export function bearerToken(header: string | undefined, scheme = 'Bearer'): string | undefined {
  if (!header) return undefined;
  const m = /^(\S+)\s+(\S+)$/.exec(header.trim());
  // The scheme matches in any letter case; "Bearer a b" fails, as neither part may hold a space.
  if (!m || m[1]!.toLowerCase() !== scheme.toLowerCase()) return undefined;
  return m[2];
}
