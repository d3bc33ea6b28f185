/*
 * Keeps accounts, the signed-in user and a log of calls in memory, so tests can run sign-in flows
 * without a service. Most operations first go through `record`, which logs the call and throws any
 * failure queued for it, before they touch the state. Sign-ins look an account up or add one and
 * then set the current user, which the profile, password and deletion calls require.
 */
import {
  Identity,
  IdentityError,
  type IdentityUser,
  type ProviderCredential,
} from '@/platform/identity/types';

/**
 * Without a `password`, as after a provider sign-in, every e-mail sign-in to the account fails
 * with `wrong-password`.
 */
interface Account {
  user: IdentityUser;
  password?: string;
}

/**
 * An in-memory identity service. Accounts are kept by e-mail; `fail(op, code)` makes the next
 * call of an operation reject with that `IdentityError` code (or with a plain Error for `null`).
 */
export class FakeIdentity extends Identity {
  /**
   * The key is the e-mail, the uid when there is none, or `provider:token` for a credential, so
   * one user can stand under two keys.
   */
  readonly accounts = new Map<string, Account>();
  readonly calls: { op: string; args: unknown[] }[] = [];
  readonly resetEmails: string[] = [];
  private user: IdentityUser | null = null;
  /**
   * A null value is a queued plain Error, which is different from having no entry.
   */
  private failures = new Map<string, string | null>();
  private nextUid = 1;
  private refreshes = 0;

  /** Adds an account without signing it in. */
  addAccount(
    user: Partial<IdentityUser> & { email?: string | null },
    password?: string,
  ): IdentityUser {
    const full: IdentityUser = {
      uid: user.uid ?? `uid-${this.nextUid++}`,
      email: user.email ?? null,
      displayName: user.displayName ?? null,
      photoURL: user.photoURL ?? null,
      providerIds: user.providerIds ?? ['password'],
    };
    // An account added with an e-mail already in the map replaces the earlier one.
    this.accounts.set(full.email ?? full.uid, { user: full, password });
    return full;
  }

  /** Signs `user` in directly, as a restored session would. */
  signInAs(user: IdentityUser | null): void {
    this.user = user;
  }

  fail(op: keyof Identity, code: string | null): void {
    // Holds one failure per operation, a later one replacing it. It works only for operations that
    // call `record`; `currentUser` and `ready` do not.
    this.failures.set(op, code);
  }

  currentUser(): IdentityUser | null {
    return this.user;
  }

  async ready(): Promise<void> {}

  async signInWithEmail(email: string, password: string): Promise<IdentityUser> {
    // Comes first so that a queued failure is still logged but leaves the signed-in user as it
    // was.
    this.record('signInWithEmail', email, password);
    const account = this.accounts.get(email);
    if (!account) throw new IdentityError('user-not-found');
    if (account.password !== password) throw new IdentityError('wrong-password');
    this.signInAs(account.user);
    return account.user;
  }

  async createAccount(email: string, password: string): Promise<IdentityUser> {
    this.record('createAccount', email, password);
    if (this.accounts.has(email)) throw new IdentityError('email-already-in-use');
    if (password.length < 6) throw new IdentityError('weak-password');
    const user = this.addAccount({ email }, password);
    this.signInAs(user);
    return user;
  }

  async sendPasswordReset(email: string): Promise<void> {
    this.record('sendPasswordReset', email);
    if (!this.accounts.has(email)) throw new IdentityError('user-not-found');
    this.resetEmails.push(email);
  }

  async signInWithCredential(credential: ProviderCredential): Promise<IdentityUser> {
    this.record('signInWithCredential', credential);
    // The same provider and token give the same key, so a repeated sign-in finds the same user
    // instead of adding another.
    const key = `${credential.provider}:${'idToken' in credential ? credential.idToken : credential.accessToken}`;
    const user =
      this.accounts.get(key)?.user ??
      this.addAccount({ email: null, uid: undefined, providerIds: [credential.provider] });
    // `addAccount` has filed a new user under its uid, as it has no e-mail; this second entry is
    // the one the next sign-in looks up.
    this.accounts.set(key, { user });
    this.signInAs(user);
    return user;
  }

  async deleteCurrentUser(): Promise<void> {
    this.record('deleteCurrentUser');
    const user = this.requireUser();
    // Matches by uid rather than by key, to remove each entry of a user filed twice. Deleting from
    // a Map while iterating over it is allowed.
    for (const [key, account] of this.accounts)
      if (account.user.uid === user.uid) this.accounts.delete(key);
    this.signInAs(null);
  }

  /** When the signed-in user last signed in (ms); a test makes it old by setting it. */
  signedInAt: number | null = Date.now();

  async signInTime(): Promise<number | null> {
    this.record('signInTime');
    return this.user ? this.signedInAt : null;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.record('reauthenticateWithPassword', password);
    const user = this.requireUser();
    const account = [...this.accounts.values()].find((a) => a.user.uid === user.uid);
    if (account?.password !== password) throw new IdentityError('wrong-password');
    // Makes the sign-in recent again, which a test can see through `signInTime`.
    this.signedInAt = Date.now();
  }

  async reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    this.record('reauthenticateWithCredential', credential);
    this.requireUser();
    this.signedInAt = Date.now();
  }

  async revokeAppleToken(authorizationCode: string): Promise<void> {
    this.record('revokeAppleToken', authorizationCode);
  }

  async updateProfile(changes: {
    displayName?: string | null;
    photoURL?: string | null;
  }): Promise<void> {
    this.record('updateProfile', changes);
    const user = this.requireUser();
    // Builds a new object, so users handed out earlier keep their old values. An undefined field
    // is left alone, while null clears it.
    const updated: IdentityUser = {
      ...user,
      ...(changes.displayName !== undefined ? { displayName: changes.displayName } : {}),
      ...(changes.photoURL !== undefined ? { photoURL: changes.photoURL } : {}),
    };
    // Updates the stored accounts as well, or the next sign-in would bring the old profile back.
    for (const account of this.accounts.values())
      if (account.user.uid === user.uid) account.user = updated;
    this.user = updated;
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.record('updatePassword', newPassword);
    const user = this.requireUser();
    for (const account of this.accounts.values())
      if (account.user.uid === user.uid) account.password = newPassword;
  }

  async reload(): Promise<IdentityUser | null> {
    this.record('reload');
    return this.user;
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    this.signInAs(null);
  }

  /** `token-<uid>`, and `token-<uid>-<n>` after the n-th forced refresh. */
  async idToken(forceRefresh = false): Promise<string | null> {
    this.record('idToken', forceRefresh);
    // Counted before the user check, so a forced refresh while signed out also raises the number.
    // For `uid-1`, two forced refreshes give `token-uid-1-2`, and later unforced calls repeat it.
    if (forceRefresh) this.refreshes += 1;
    if (!this.user) return null;
    return this.refreshes === 0
      ? `token-${this.user.uid}`
      : `token-${this.user.uid}-${this.refreshes}`;
  }

  private requireUser(): IdentityUser {
    // A plain Error, not an IdentityError, so code that checks for identity codes will not match
    // it.
    if (!this.user) throw new Error('No signed-in user');
    return this.user;
  }

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    // Tests with `has` because a stored null is a failure too. The entry is deleted before the
    // throw, so only one call fails; as the callers are async, the throw reaches them as a
    // rejection.
    if (this.failures.has(op)) {
      const code = this.failures.get(op);
      this.failures.delete(op);
      throw code === null ? new Error(`${op} failed`) : new IdentityError(code!);
    }
  }
}
