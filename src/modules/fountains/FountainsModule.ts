import { bind, defineModule } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { qrCamera } from '@/platform/camera';
import { QrCamera } from '@/platform/camera/types';
import { CrashReporter } from '@/platform/crash/types';
import { Identity, requireIdToken } from '@/platform/identity/types';
import { locationService } from '@/platform/location';
import { LocationService } from '@/platform/location/types';
import { mapService } from '@/platform/map';
import { MapService } from '@/platform/map/types';
import { thankYouMessages } from '@/platform/messages';
import { ThankYouMessages } from '@/platform/messages/types';
import { localNotifications } from '@/platform/notifications';
import { LocalNotifications } from '@/platform/notifications/types';
import { randomUuid } from '@/platform/random';
import { realtime } from '@/platform/realtime';
import { Realtime } from '@/platform/realtime/types';
import { stationReports } from '@/platform/reports';
import { StationReports } from '@/platform/reports/types';
import { ClientHttp } from '@/services/ClientHttp';

import { FountainBloc } from './blocs/FountainBloc';
import { SignOutBloc } from './blocs/SignOutBloc';
import { SupplyBloc } from './blocs/SupplyBloc';
import { FountainRepository } from './repositories/FountainRepository';
import { OpenRefillRepository } from './repositories/OpenRefillRepository';
import { SignOutRepository } from './repositories/SignOutRepository';
import { SupplyRepository } from './repositories/SupplyRepository';

/**
 * The stations and the refill. `ProfileBloc` is not bound here: lookups ask the root module
 * first, so the map's app bar gets the root's, the one the profile screen saves into.
 */
export const FountainsModule = defineModule('FountainsModule', ModulePrefixes.fountains, [
  bind(SupplyRepository, (get) => new SupplyRepository(get(ClientHttp).client, randomUuid)),
  bind(
    SupplyBloc,
    (get) =>
      new SupplyBloc(get(SupplyRepository), {
        realtime: get(Realtime),
        crashReporter: get(CrashReporter),
        getToken: () => requireIdToken(get(Identity)),
        openRefills: get(OpenRefillRepository),
      }),
  ),
  bind(FountainRepository, (get) => new FountainRepository(get(ClientHttp).client)),
  bind(FountainBloc, (get) => new FountainBloc(get(FountainRepository))),
  bind(SignOutRepository, (get) => new SignOutRepository(get(Identity))),
  bind(
    SignOutBloc,
    (get) => new SignOutBloc(get(SignOutRepository), get(ProfileBloc), get(OpenRefillRepository)),
  ),
  // The refill's platform services; a root module binding them (tests' fakes) answers first.
  bind(Realtime, () => realtime),
  bind(ThankYouMessages, () => thankYouMessages),
  bind(QrCamera, () => qrCamera),
  bind(LocalNotifications, () => localNotifications),
  bind(StationReports, () => stationReports),
  // The map's platform services, likewise.
  bind(MapService, () => mapService),
  bind(LocationService, () => locationService),
]);
