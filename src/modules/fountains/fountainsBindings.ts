/*
 * Wires the stations and the refill together: each binding pairs a class with a function that
 * builds it or hands it over. Blocs are given repositories, repositories are given the HTTP
 * client, the device's data or platform services, and those services come from the `services`
 * argument. `ClientHttp`, `LocalData`, `Identity`, `CrashReporter` and `OpenRefillRepository` are
 * asked for but not bound in this list, so the lookup has to find them in another module.
 */
import { bind, type Binding } from '@/core/modular';
import { QrCamera } from '@/platform/camera/types';
import { CrashReporter } from '@/platform/crash/types';
import { FavouriteStations } from '@/platform/favourites/types';
import { Identity, requireIdToken } from '@/platform/identity/types';
import { LocationService } from '@/platform/location/types';
import { MapService } from '@/platform/map/types';
import { ThankYouMessages } from '@/platform/messages/types';
import { LocalNotifications } from '@/platform/notifications/types';
import { Realtime } from '@/platform/realtime/types';
import { StationReports } from '@/platform/reports/types';
import { ClientHttp } from '@/services/ClientHttp';
import { LocalData } from '@/services/LocalData';

import { FavouritesBloc } from './blocs/FavouritesBloc';
import { FountainBloc } from './blocs/FountainBloc';
import { ReportBloc } from './blocs/ReportBloc';
import { SavedDataBloc } from './blocs/SavedDataBloc';
import { SignOutBloc } from './blocs/SignOutBloc';
import { SupplyBloc } from './blocs/SupplyBloc';
import { FavouritesRepository } from './repositories/FavouritesRepository';
import { FountainRepository } from './repositories/FountainRepository';
import { OpenRefillRepository } from './repositories/OpenRefillRepository';
import { ReportRepository } from './repositories/ReportRepository';
import { SignOutRepository } from './repositories/SignOutRepository';
import { SupplyRepository } from './repositories/SupplyRepository';

/** The platform services of the stations and the refill: real in the app, fakes in tests. */
export interface FountainsServices {
  /**
   * `SupplyBloc` gets it through its binding and makes a new socket on it at each `connect` that
   * has a URL and a token.
   */
  realtime: Realtime;
  /**
   * Like the camera, notifications, map and location services, this is bound under its own class
   * and taken by no repository or bloc in the list.
   */
  thankYouMessages: ThankYouMessages;
  qrCamera: QrCamera;
  localNotifications: LocalNotifications;
  /**
   * Reached through `ReportRepository`, which is given the identity beside it.
   */
  stationReports: StationReports;
  /**
   * `FavouritesRepository` reads and changes it under the signed-in user's uid; when a call
   * rejects, the device's copy stays as it was.
   */
  favouriteStations: FavouriteStations;
  mapService: MapService;
  locationService: LocationService;
  /** A new random UUID at each call: the open command's Idempotency-Key. */
  randomUuid: () => string;
}

/**
 * The fountains module's bindings over `services`. `ProfileBloc` is not bound here: lookups ask
 * the root module first, so the map's app bar gets the root's, the one the profile screen saves
 * into.
 */
export function fountainsBindings(services: FountainsServices): Binding[] {
  // Factories look their dependencies up through `get`, so a binding may ask for one that stands
  // further down, as `SupplyBloc` does for `Realtime`.
  return [
    bind(
      SupplyRepository,
      (get) => new SupplyRepository(get(ClientHttp).client, services.randomUuid),
    ),
    bind(
      SupplyBloc,
      (get) =>
        new SupplyBloc(get(SupplyRepository), {
          realtime: get(Realtime),
          crashReporter: get(CrashReporter),
          // A function, so identity and token are looked up at each `connect` rather than once
          // when the bloc is built. `socketUrl` is left out, which makes the bloc read the URL
          // from `Config`.
          getToken: () => requireIdToken(get(Identity)),
          openRefills: get(OpenRefillRepository),
        }),
    ),
    bind(
      FountainRepository,
      (get) => new FountainRepository(get(ClientHttp).client, get(LocalData), get(Identity)),
    ),
    bind(SavedDataBloc, (get) => new SavedDataBloc(get(FountainRepository))),
    bind(FountainBloc, (get) => new FountainBloc(get(FountainRepository))),
    bind(SignOutRepository, (get) => new SignOutRepository(get(Identity))),
    bind(SignOutBloc, (get) => new SignOutBloc(get(SignOutRepository), get(LocalData))),
    bind(ReportRepository, (get) => new ReportRepository(get(StationReports), get(Identity))),
    bind(ReportBloc, (get) => new ReportBloc(get(ReportRepository))),
    bind(
      FavouritesRepository,
      (get) => new FavouritesRepository(get(FavouriteStations), get(Identity), get(LocalData)),
    ),
    bind(FavouritesBloc, (get) => new FavouritesBloc(get(FavouritesRepository))),
    bind(Realtime, () => services.realtime),
    bind(ThankYouMessages, () => services.thankYouMessages),
    bind(QrCamera, () => services.qrCamera),
    bind(LocalNotifications, () => services.localNotifications),
    bind(StationReports, () => services.stationReports),
    bind(FavouriteStations, () => services.favouriteStations),
    bind(MapService, () => services.mapService),
    bind(LocationService, () => services.locationService),
  ];
}
