import { Config, ConfigKeys } from '@/core/config/Config';
import { bind, defineModule } from '@/core/modular';
import { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { ProfileRepository } from '@/modules/profile/repositories/ProfileRepository';
import { crashReporter } from '@/platform/crash';
import { CrashReporter } from '@/platform/crash/types';
import { identity } from '@/platform/identity';
import { Identity, requireIdToken } from '@/platform/identity/types';
import { networkStatus } from '@/platform/network';
import { NetworkStatus } from '@/platform/network/types';
import { photoPicker } from '@/platform/photoPicker';
import { PhotoPicker } from '@/platform/photoPicker/types';
import { photoStorage } from '@/platform/photoStorage';
import { PhotoStorage } from '@/platform/photoStorage/types';
import { preferences } from '@/platform/preferences';
import { Preferences } from '@/platform/preferences/types';
import { pushPermission } from '@/platform/push';
import { PushPermission } from '@/platform/push/types';
import { socialSignIn } from '@/platform/social';
import { SocialSignIn } from '@/platform/social/types';
import { urlLauncher } from '@/platform/url';
import { UrlLauncher } from '@/platform/url/types';
import { PushNotificationsManager } from '@/PushNotificationsManager';
import { ClientHttp, timeoutFromSetting } from '@/services/ClientHttp';

/**
 * Lives for the whole run: its bindings are the app's singletons. Platform services are bound
 * here so tests can swap in fakes.
 */
export const AppModule = defineModule('AppModule', '', [
  bind(
    ClientHttp,
    (get) =>
      new ClientHttp(Config.get(ConfigKeys.HTTP_URL), () => requireIdToken(get(Identity)), {
        timeoutMs: timeoutFromSetting(Config.get(ConfigKeys.HTTP_TIMEOUT_SECONDS)),
      }),
  ),
  bind(ProfileRepository, (get) => new ProfileRepository(get(Identity))),
  bind(ProfileBloc, (get) => new ProfileBloc(get(ProfileRepository))),
  bind(Preferences, () => preferences),
  bind(NetworkStatus, () => networkStatus),
  bind(UrlLauncher, () => urlLauncher),
  bind(CrashReporter, () => crashReporter),
  bind(Identity, () => identity),
  bind(SocialSignIn, () => socialSignIn),
  bind(PhotoStorage, () => photoStorage),
  bind(PhotoPicker, () => photoPicker),
  bind(PushPermission, () => pushPermission),
  // The refill under way outlives the fountains module: the start-up gate and sign-out use it.
  bind(OpenRefillRepository, (get) => new OpenRefillRepository(get(Preferences), get(Identity))),
  bind(
    PushNotificationsManager,
    (get) => new PushNotificationsManager(get(PushPermission), get(CrashReporter)),
  ),
]);
