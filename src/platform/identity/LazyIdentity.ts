/*
 * Forwards identity operations to a service that an injected loader brings later. The asynchronous
 * methods go through `service()`, which loads on need and keeps the result in `loaded`, then pass
 * on the real service's result or rejection. `currentUser()` is synchronous, so it can only look
 * at `loaded`.
 */
import { Identity, type IdentityUser, type ProviderCredential } from './types';

/**
 * The identity service from the web's Auth chunk. Until the chunk is there nobody is signed in
 * as far as `currentUser()` can tell, as with the SDK before it has read its storage; `ready()`
 * and every operation wait for it.
 */
export class LazyIdentity extends Identity {
  private loaded: Identity | undefined;

  constructor(private readonly load: () => Promise<Identity>) {
    super();
  }

  private async service(): Promise<Identity> {
    // The assignment happens only after `load()` fulfils. A rejection reaches the caller unchanged
    // and leaves `loaded` undefined, so the next operation calls `load` again; once set, the field
    // is never replaced by a later call.
    return (this.loaded ??= await this.load());
  }

  currentUser(): IdentityUser | null {
    // Starts no load. Null means either that the service has not arrived or that it has nobody
    // signed in; await `ready()` first to tell them apart.
    return this.loaded?.currentUser() ?? null;
  }

  async ready(): Promise<void> {
    // Two waits in order: for the service to load, then for its own `ready()`.
    return (await this.service()).ready();
  }

  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    return (await this.service()).signInWithEmail(email, password);
  }

  async createAccount(email: string, password: string): Promise<IdentityUser> {
    return (await this.service()).createAccount(email, password);
  }

  async sendPasswordReset(email: string): Promise<void> {
    return (await this.service()).sendPasswordReset(email);
  }

  async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    return (await this.service()).signInWithCredential(credential);
  }

  async deleteCurrentUser(): Promise<void> {
    return (await this.service()).deleteCurrentUser();
  }

  async signInTime(): Promise<number | null> {
    return (await this.service()).signInTime();
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    return (await this.service()).reauthenticateWithPassword(password);
  }

  async reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    return (await this.service()).reauthenticateWithCredential(credential);
  }

  async revokeAppleToken(authorizationCode: string): Promise<void> {
    return (await this.service()).revokeAppleToken(authorizationCode);
  }

  async updateProfile(changes: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    return (await this.service()).updateProfile(changes);
  }

  async updatePassword(newPassword: string): Promise<void> {
    return (await this.service()).updatePassword(newPassword);
  }

  async reload(): Promise<IdentityUser | null> {
    return (await this.service()).reload();
  }

  async signOut(): Promise<void> {
    return (await this.service()).signOut();
  }

  async idToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.service()).idToken(forceRefresh);
  }
}
