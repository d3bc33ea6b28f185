import { BehaviorSubject } from 'rxjs';

import type { RoutePath } from '@/core/modular';
import { BusyState, type Output, passThrough } from '@/core/streams';
import type { AuthRepository } from '@/modules/auth/repositories/AuthRepository';
import type { PhotoFile } from '@/platform/photoPicker/types';
import type { SocialSignIn } from '@/platform/social/types';
import { ActionHandler, Status } from '@/utils/ActionHandler';
import { getFirebaseErrorMessage } from '@/utils/firebaseErrorMessages';
import type { FormController } from '@/widgets/FormController';
import { TextController } from '@/widgets/TextController';

/** The account operation under way; the screens show its button busy. */
export type BusyMarker =
  'none' | 'email' | 'register' | 'password' | 'google' | 'facebook' | 'apple';

const SocialMessages = {
  google: 'Não foi possível logar com o Google.',
  apple: 'Não foi possível logar com a Apple.',
  facebook: 'Não foi possível logar com o Facebook.',
  facebookCancelled: 'Login com o Facebook cancelado.',
} as const;

/**
 * The accounts module's state: shared by its four screens, so what is typed on one is there on
 * the next. Runs the providers' dialogs and the integrity check after each social sign-in.
 */
export class AuthBloc {
  readonly nameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();

  /** The account operation under way; `busy.run` is how every operation sets it. */
  readonly busy = new BusyState<BusyMarker>('none');
  private after: RoutePath = '/fountains';
  private readonly file = new BehaviorSubject<PhotoFile | null>(null);

  constructor(
    private readonly repository: AuthRepository,
    private readonly social: SocialSignIn,
  ) {}

  /** Where a successful sign-in leads: the map, unless the road began elsewhere (/excluir-conta). */
  get afterSignIn(): RoutePath {
    return this.after;
  }

  leadAfterSignInTo(path: RoutePath): void {
    this.after = path;
  }

  isBusyIn(marker: BusyMarker): void {
    this.busy.set(marker);
  }

  get isBusyOut(): Output<BusyMarker> {
    return this.busy.out;
  }

  fileIn(file: PhotoFile | null): void {
    this.file.next(file);
  }

  get fileOut(): Output<PhotoFile | null> {
    return passThrough(this.file);
  }

  /** The registration photo chosen last (the stream's current value). */
  get currentFile(): PhotoFile | null {
    return this.file.value;
  }

  async loginWithFirebase(
    email: string,
    form: FormController,
    password: string,
  ): Promise<ActionHandler<string> | undefined> {
    if (!form.validate()) return undefined;
    return this.busy.run('email', () => this.repository.loginWithFirebase(email, password));
  }

  async register(
    email: string,
    file: PhotoFile | null,
    form: FormController,
    name: string,
    password: string,
  ): Promise<ActionHandler<string> | undefined> {
    if (!form.validate()) return undefined;
    return this.busy.run('register', () =>
      this.repository.register({ email, name, password, file }),
    );
  }

  /** Nothing while another account operation runs. */
  forgotPassword(email: string): Promise<ActionHandler<boolean> | undefined> {
    return this.busy.run('password', () => this.repository.forgotPassword(email));
  }

  async loginWithGoogle(): Promise<ActionHandler<boolean>> {
    try {
      const google = await this.social.google();
      if (google.kind !== 'ok') return ActionHandler.error(SocialMessages.google);
      const result = await this.repository.loginWithGoogle(google.idToken, google.accessToken);
      if (result.status !== Status.COMPLETED) return ActionHandler.error(SocialMessages.google);
      return await this.afterSocialSignIn(SocialMessages.google);
    } catch {
      return ActionHandler.error(SocialMessages.google);
    }
  }

  async loginWithApple(): Promise<ActionHandler<boolean>> {
    try {
      const apple = await this.social.apple();
      if (apple.kind !== 'ok') return ActionHandler.error(SocialMessages.apple);
      const result = await this.repository.loginWithApple(apple.identityToken, apple.rawNonce);
      if (result.status !== Status.COMPLETED) return ActionHandler.error(SocialMessages.apple);
      return await this.afterSocialSignIn(SocialMessages.apple);
    } catch {
      return ActionHandler.error(SocialMessages.apple);
    }
  }

  /** Unlike Google and Apple, the repository's message reaches the user. */
  async loginWithFacebook(): Promise<ActionHandler<boolean>> {
    try {
      const facebook = await this.social.facebook();
      if (facebook.kind === 'cancelled')
        return ActionHandler.error(SocialMessages.facebookCancelled);
      // Refused by the identity service inside the dialog: the text a repository refusal gives.
      if (facebook.kind === 'refused') {
        return ActionHandler.error(getFirebaseErrorMessage(facebook.code));
      }
      if (facebook.kind !== 'ok') return ActionHandler.error(SocialMessages.facebook);
      const result = await this.repository.loginWithFacebook(facebook.accessToken);
      if (result.status !== Status.COMPLETED) {
        return ActionHandler.error(result.message ?? SocialMessages.facebook);
      }
      return await this.afterSocialSignIn(SocialMessages.facebook);
    } catch {
      return ActionHandler.error(SocialMessages.facebook);
    }
  }

  async appleSignInAvailable(): Promise<boolean> {
    try {
      return await this.social.appleAvailable();
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.busy.dispose();
    this.file.complete();
  }

  private async afterSocialSignIn(failure: string): Promise<ActionHandler<boolean>> {
    const uid = await this.repository.checkUserAccountIntegrity();
    return uid ? ActionHandler.completed(true) : ActionHandler.error(failure);
  }
}
