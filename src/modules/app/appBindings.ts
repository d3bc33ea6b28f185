import { Config, ConfigKeys } from '@/core/config/Config';
import { bind, type Binding } from '@/core/modular';
import { PendingStationLink } from '@/modules/fountains/blocs/PendingStationLink';
import { SignOutBloc } from '@/modules/fountains/blocs/SignOutBloc';
import { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import { SignOutRepository } from '@/modules/fountains/repositories/SignOutRepository';
import { AccountBloc } from '@/modules/profile/blocs/AccountBloc';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { AccountRepository } from '@/modules/profile/repositories/AccountRepository';
import { ProfileRepository } from '@/modules/profile/repositories/ProfileRepository';
import { AppUpdates } from '@/platform/appUpdates/types';
import { CrashReporter } from '@/platform/crash/types';
import { DataFileShare } from '@/platform/dataFile/types';
import { Identity, requireIdToken } from '@/platform/identity/types';
import { NetworkStatus } from '@/platform/network/types';
import { PhotoPicker } from '@/platform/photoPicker/types';
import { PhotoStorage } from '@/platform/photoStorage/types';
import { Preferences } from '@/platform/preferences/types';
import { PushPermission } from '@/platform/push/types';
import { ShareService } from '@/platform/share/types';
import { SocialSignIn } from '@/platform/social/types';
import { UrlLauncher } from '@/platform/url/types';
import { PushNotificationsManager } from '@/PushNotificationsManager';
import { ClientHttp, timeoutFromSetting } from '@/services/ClientHttp';
import { LocalData } from '@/services/LocalData';

import { SessionEnd } from './SessionEnd';

/** The platform services the root module hands out: the real ones in the app, fakes in tests. */
export interface AppServices {
  preferences: Preferences;
  network: NetworkStatus;
  urlLauncher: UrlLauncher;
  crashReporter: CrashReporter;
  identity: Identity;
  socialSignIn: SocialSignIn;
  photoStorage: PhotoStorage;
  photoPicker: PhotoPicker;
  pushPermission: PushPermission;
  dataFileShare: DataFileShare;
  appUpdates: AppUpdates;
  share: ShareService;
}

/**
 * The root module's bindings over `services`: the app's singletons for the whole run, and the
 * platform services themselves. `AppModule` and the tests' root module are both made of these.
 */
export function appBindings(services: AppServices): Binding[] {
  return [
    bind(
      ClientHttp,
      (get) =>
        new ClientHttp(Config.get(ConfigKeys.HTTP_URL), () => requireIdToken(get(Identity)), {
          timeoutMs: timeoutFromSetting(Config.get(ConfigKeys.HTTP_TIMEOUT_SECONDS)),
          renewToken: () => requireIdToken(get(Identity), true),
          onSessionEnded: () => get(SessionEnd).end(),
        }),
    ),
    // Reached from any screen's request, so it signs out on its own, as the map's "Sair" does.
    bind(
      SessionEnd,
      (get) =>
        new SessionEnd(
          new SignOutBloc(new SignOutRepository(get(Identity)), get(LocalData)),
          get(Identity),
        ),
    ),
    bind(ProfileRepository, (get) => new ProfileRepository(get(Identity))),
    bind(ProfileBloc, (get) => new ProfileBloc(get(ProfileRepository))),
    // What the device keeps for the user; the profile's unsaved photo is forgotten with it.
    bind(LocalData, (get) => new LocalData(get(Preferences), () => [get(ProfileBloc)])),
    // The account's end and the copy of its data: the profile screen and /excluir-conta share them.
    bind(
      AccountRepository,
      (get) =>
        new AccountRepository(
          get(ClientHttp).client,
          get(Identity),
          get(SocialSignIn),
          get(LocalData),
          get(DataFileShare),
        ),
    ),
    bind(AccountBloc, (get) => new AccountBloc(get(AccountRepository))),
    // A station link is received before the fountains module exists (a visitor signs in first).
    bind(PendingStationLink, () => new PendingStationLink()),
    // The refill under way outlives the fountains module: the start-up gate and sign-out use it.
    bind(OpenRefillRepository, (get) => new OpenRefillRepository(get(LocalData), get(Identity))),
    bind(
      PushNotificationsManager,
      (get) => new PushNotificationsManager(get(PushPermission), get(CrashReporter)),
    ),
    bind(Preferences, () => services.preferences),
    bind(NetworkStatus, () => services.network),
    bind(UrlLauncher, () => services.urlLauncher),
    bind(CrashReporter, () => services.crashReporter),
    bind(Identity, () => services.identity),
    bind(SocialSignIn, () => services.socialSignIn),
    bind(PhotoStorage, () => services.photoStorage),
    bind(PhotoPicker, () => services.photoPicker),
    bind(PushPermission, () => services.pushPermission),
    bind(DataFileShare, () => services.dataFileShare),
    bind(AppUpdates, () => services.appUpdates),
    bind(ShareService, () => services.share),
  ];
}
