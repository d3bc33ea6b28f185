import { bind, defineModule } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { qrCamera } from '@/platform/camera';
import { QrCamera } from '@/platform/camera/types';
import { CrashReporter } from '@/platform/crash/types';
import { Identity } from '@/platform/identity/types';
import { locationService } from '@/platform/location';
import { LocationService } from '@/platform/location/types';
import { mapService } from '@/platform/map';
import { MapService } from '@/platform/map/types';
import { thankYouMessages } from '@/platform/messages';
import { ThankYouMessages } from '@/platform/messages/types';
import { realtime } from '@/platform/realtime';
import { Realtime } from '@/platform/realtime/types';
import { ClientHttp } from '@/services/ClientHttp';

import { FountainBloc } from './blocs/FountainBloc';
import { SignOutBloc } from './blocs/SignOutBloc';
import { SupplyBloc } from './blocs/SupplyBloc';
import { FountainRepository } from './repositories/FountainRepository';
import { SignOutRepository } from './repositories/SignOutRepository';
import { SupplyRepository } from './repositories/SupplyRepository';

export const FountainsModule = defineModule('FountainsModule', ModulePrefixes.fountains, [
  // The root's instance, so the app bar shows the profile the profile screen saved.
  bind(ProfileBloc, (get) => get(ProfileBloc)),
  bind(SupplyRepository, (get) => new SupplyRepository(get(ClientHttp).client)),
  bind(
    SupplyBloc,
    (get) =>
      new SupplyBloc(get(SupplyRepository), {
        realtime: get(Realtime),
        crashReporter: get(CrashReporter),
      }),
  ),
  bind(FountainRepository, (get) => new FountainRepository(get(ClientHttp).client)),
  bind(FountainBloc, (get) => new FountainBloc(get(FountainRepository))),
  bind(SignOutRepository, (get) => new SignOutRepository(get(Identity))),
  bind(SignOutBloc, (get) => new SignOutBloc(get(SignOutRepository))),
  // The refill's platform services; a root module binding them (tests' fakes) answers first.
  bind(Realtime, () => realtime),
  bind(ThankYouMessages, () => thankYouMessages),
  bind(QrCamera, () => qrCamera),
  // The map's platform services, likewise.
  bind(MapService, () => mapService),
  bind(LocationService, () => locationService),
]);
