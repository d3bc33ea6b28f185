import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';

import { FirebaseIdentity } from '@/platform/identity/FirebaseIdentity';

import { authHost, projectId } from './helpers';

export interface TestIdentity {
  identity: FirebaseIdentity;
  auth: Auth;
  dispose(): Promise<void>;
}

/**
 * The app's identity service on a Firebase app of its own, connected to the stack's Auth
 * emulator, or to `emulatorUrl` (a recording proxy in front of it).
 */
export function testIdentity(emulatorUrl = `http://${authHost()}`): TestIdentity {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: projectId() },
    `test-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return { identity: new FirebaseIdentity(() => auth), auth, dispose: () => deleteApp(app) };
}

/** An emulator-style Google ID token: a JSON text the emulator accepts as the provider's token. */
export function fakeProviderToken(claims: {
  sub: string;
  email?: string;
  name?: string;
  picture?: string;
}): string {
  return JSON.stringify({ email_verified: true, ...claims });
}

/** Whether the emulator project holds the account (looked up with the emulator's admin access). */
export async function accountExists(
  who: { email?: string; uid?: string },
  project = projectId(),
): Promise<boolean> {
  const res = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(who.uid ? { localId: [who.uid] } : { email: [who.email] }),
    },
  );
  const body = (await res.json()) as { users?: unknown[] };
  return (body.users?.length ?? 0) > 0;
}

export async function oobCodesOf(
  project = projectId(),
): Promise<{ email: string; requestType: string }[]> {
  const res = await fetch(`http://${authHost()}/emulator/v1/projects/${project}/oobCodes`);
  return (
    ((await res.json()) as { oobCodes?: { email: string; requestType: string }[] }).oobCodes ?? []
  );
}
