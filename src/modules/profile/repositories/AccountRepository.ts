import { isJsonObject } from '@/models/json';
import type { DataFileShare } from '@/platform/dataFile/types';
import { type Identity, type IdentityUser, isIdentityError } from '@/platform/identity/types';
import type { ReauthProvider, SocialSignIn } from '@/platform/social/types';
import { type HttpClient, isHttpError } from '@/services/ClientHttp';
import type { LocalData } from '@/services/LocalData';
import { ActionHandler } from '@/utils/ActionHandler';
import { getFirebaseErrorMessage } from '@/utils/firebaseErrorMessages';

/**
 * The identity service asks for a new sign-in before deleting an account whose sign-in is
 * older than five minutes; asked from four, the steps after the question still fit.
 */
export const RECENT_SIGN_IN_MS = 4 * 60_000;

/** How the signed-in user proves again who they are: their password, or their provider's sign-in. */
export type SignInAgain = { kind: 'password' } | { kind: 'provider'; provider: ReauthProvider };

export type DeletionResult =
  | { kind: 'deleted' }
  /** Nothing was deleted yet: the user signs in again, and the deletion is asked for anew. */
  | { kind: 'signInAgain'; method: SignInAgain }
  | { kind: 'failed'; message: string };

export type ReauthResult = ActionHandler<boolean> | { cancelled: true };

const NOT_SIGNED_IN = 'Entre na sua conta para excluí-la.';
const NOTHING_DELETED =
  'Não foi possível excluir sua conta agora. Nada foi apagado: verifique sua conexão e tente novamente.';
const REFILL_UNDER_WAY =
  'Há um reabastecimento seu em andamento. Aguarde o fim dele e tente excluir sua conta de novo.';
const HALF_DONE =
  'Seus dados foram apagados, mas o seu acesso ainda não foi excluído. Tente novamente para concluir.';
const APPLE_ON_THE_WEB = 'Para excluir uma conta da Apple, use o app Ondrelo no iPhone.';
const WRONG_PASSWORD = 'A senha informada está incorreta.';
const ANOTHER_ACCOUNT = 'Entre com a mesma conta que você quer excluir.';
const NOT_CONFIRMED = 'Não foi possível confirmar sua identidade. Tente novamente.';
const EXPORT_FAILED =
  'Não foi possível reunir seus dados agora. Verifique sua conexão e tente novamente.';
const NOT_HANDED_OVER = 'Não foi possível entregar o arquivo com seus dados. Tente novamente.';
const EXPORT_FILE = 'ondrelo-meus-dados.json';
const EXPORT_DIALOG = 'Meus dados no Ondrelo';

const PROVIDER_NAMES: Record<string, string> = {
  password: 'email',
  'google.com': 'google',
  'facebook.com': 'facebook',
  'apple.com': 'apple',
};

/** The way the account signs in: the password when it has one, else its first provider. */
function signInMethodOf(user: IdentityUser): SignInAgain | undefined {
  if (user.providerIds.includes('password')) return { kind: 'password' };
  const provider = user.providerIds.find(
    (p): p is ReauthProvider => p === 'google.com' || p === 'facebook.com' || p === 'apple.com',
  );
  return provider ? { kind: 'provider', provider } : undefined;
}

/**
 * The end of an account and the copy of its data. The deletion runs the backend's part first
 * (record, refills, history, photos, reports and favourites, in one request that removes all or
 * nothing),
 * then the identity account, last: a failure before it leaves the account as it was, a failure
 * of the last step leaves the account signed in, and asking again finishes the job (the
 * backend's part answers the same for a repeat). Never throws.
 */
export class AccountRepository {
  /** Apple's authorization code from the last sign-in again, spent on the revocation. */
  private appleCode: string | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly identity: Identity,
    private readonly social: SocialSignIn,
    private readonly localData: LocalData,
    private readonly files: DataFileShare,
    private readonly now: () => number = Date.now,
  ) {}

  /** How the signed-in user would sign in again, when the deletion asks for it. */
  signInMethod(): SignInAgain | undefined {
    const user = this.identity.currentUser();
    return user ? signInMethodOf(user) : undefined;
  }

  async deleteAccount(): Promise<DeletionResult> {
    const user = this.identity.currentUser();
    const method = user ? signInMethodOf(user) : undefined;
    if (!user || !method) return { kind: 'failed', message: NOT_SIGNED_IN };
    const again = { kind: 'signInAgain', method } as const;
    const apple = method.kind === 'provider' && method.provider === 'apple.com';
    // Apple asks the app to revoke its tokens, which takes a fresh authorization code: an Apple
    // account signs in again on a device that offers it. The web does not.
    const revokesApple = apple && (await this.social.appleAvailable().catch(() => false));
    if (apple && !revokesApple) return { kind: 'failed', message: APPLE_ON_THE_WEB };
    if (revokesApple && !this.appleCode) return again;
    if (!revokesApple) {
      // Asked before anything goes, so that a sign-in too old is never found out halfway.
      let signedInAt: number | null;
      try {
        signedInAt = await this.identity.signInTime();
      } catch {
        return { kind: 'failed', message: NOTHING_DELETED };
      }
      if (signedInAt === null || this.now() - signedInAt > RECENT_SIGN_IN_MS) return again;
    }

    try {
      await this.http.delete('/api/user');
    } catch (error) {
      const refill = isHttpError(error) && error.errorCode === 'refill_in_progress';
      return { kind: 'failed', message: refill ? REFILL_UNDER_WAY : NOTHING_DELETED };
    }

    try {
      if (revokesApple && this.appleCode) {
        await this.identity.revokeAppleToken(this.appleCode);
        this.appleCode = null;
      }
      await this.identity.deleteCurrentUser();
    } catch (error) {
      // The identity service's own clock decides: asked again, the deletion carries on.
      if (isIdentityError(error) && error.code === 'requires-recent-login') return again;
      return { kind: 'failed', message: HALF_DONE };
    }
    this.appleCode = null;
    await this.localData.forgetUser();
    return { kind: 'deleted' };
  }

  /** The signed-in user proves again who they are: the password, or the provider's sign-in. */
  async signInAgain(method: SignInAgain, password = ''): Promise<ReauthResult> {
    try {
      if (method.kind === 'password') {
        await this.identity.reauthenticateWithPassword(password);
        return ActionHandler.completed(true);
      }
      const result = await this.social.reauthenticate(method.provider);
      if (result.kind === 'cancelled') return { cancelled: true };
      if (result.kind === 'refused') return ActionHandler.error(refusal(result.code));
      if (result.kind === 'credential') {
        await this.identity.reauthenticateWithCredential(result.credential);
        this.appleCode = result.appleAuthorizationCode;
      }
      return ActionHandler.completed(true);
    } catch (error) {
      return ActionHandler.error(isIdentityError(error) ? refusal(error.code) : NOT_CONFIRMED);
    }
  }

  /**
   * Everything the app and the backend hold for the signed-in user, as one readable JSON text:
   * the profile, the sign-in method, the backend's record, every refill, the reports, the
   * favourite stations and the photos' names.
   */
  async exportData(): Promise<ActionHandler<string>> {
    const user = this.identity.currentUser();
    if (!user) return ActionHandler.error(NOT_SIGNED_IN);
    let backend: unknown;
    try {
      const answer = await this.http.get('/api/user/export');
      backend = isJsonObject(answer.data) ? answer.data.data : undefined;
    } catch {
      return ActionHandler.error(EXPORT_FAILED);
    }
    if (!isJsonObject(backend)) return ActionHandler.error(EXPORT_FAILED);
    const stored = await this.localData.read('loginProvider');
    const document = {
      geradoEm: new Date(this.now()).toISOString(),
      perfil: {
        uid: user.uid,
        email: user.email,
        nome: user.displayName,
        foto: user.photoURL,
      },
      metodoDeEntrada: stored ?? signInNames(user),
      cadastro: backend.user ?? null,
      historicoDeReabastecimentos: backend.history ?? [],
      reportes: backend.reports ?? [],
      favoritos: backend.favourites ?? [],
      fotos: backend.photos ?? [],
    };
    return ActionHandler.completed(JSON.stringify(document, null, 2));
  }

  /** The export, handed to the share sheet (phones) or downloaded (web). */
  async downloadData(): Promise<ActionHandler<boolean>> {
    const exported = await this.exportData();
    if (exported.data === undefined) return ActionHandler.error(exported.message ?? EXPORT_FAILED);
    try {
      await this.files.share({
        name: EXPORT_FILE,
        mimeType: 'application/json',
        text: exported.data,
        dialogTitle: EXPORT_DIALOG,
      });
      return ActionHandler.completed(true);
    } catch {
      return ActionHandler.error(NOT_HANDED_OVER);
    }
  }
}

function signInNames(user: IdentityUser): string {
  return user.providerIds.map((p) => PROVIDER_NAMES[p] ?? p).join(', ');
}

function refusal(code: string): string {
  if (code === 'wrong-password' || code === 'invalid-credential') return WRONG_PASSWORD;
  if (code === 'user-mismatch') return ANOTHER_ACCOUNT;
  return getFirebaseErrorMessage(code);
}
