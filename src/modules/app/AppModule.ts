import { defineModule } from '@/core/modular';
import { appUpdates } from '@/platform/appUpdates';
import { crashReporter } from '@/platform/crash';
import { dataFileShare } from '@/platform/dataFile';
import { identity } from '@/platform/identity';
import { networkStatus } from '@/platform/network';
import { photoPicker } from '@/platform/photoPicker';
import { photoStorage } from '@/platform/photoStorage';
import { preferences } from '@/platform/preferences';
import { pushPermission } from '@/platform/push';
import { shareService } from '@/platform/share';
import { socialSignIn } from '@/platform/social';
import { urlLauncher } from '@/platform/url';

import { appBindings } from './appBindings';

/**
 * Lives for the whole run: its bindings are the app's singletons. The platform services are
 * bound here, through `appBindings`, so tests make the same root over fakes.
 */
export const AppModule = defineModule(
  'AppModule',
  '',
  appBindings({
    preferences,
    network: networkStatus,
    urlLauncher,
    crashReporter,
    identity,
    socialSignIn,
    // Stored with the signed-in user's token.
    photoStorage: photoStorage(() => identity.idToken()),
    photoPicker,
    pushPermission,
    dataFileShare,
    appUpdates,
    share: shareService,
  }),
);
