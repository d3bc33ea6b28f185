import { defineModule, Modular } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';
import { qrCamera } from '@/platform/camera';
import { favouriteStations } from '@/platform/favourites';
import { Identity } from '@/platform/identity/types';
import { locationService } from '@/platform/location';
import { mapService } from '@/platform/map';
import { thankYouMessages } from '@/platform/messages';
import { localNotifications } from '@/platform/notifications';
import { randomUuid } from '@/platform/random';
import { realtime } from '@/platform/realtime';
import { stationReports } from '@/platform/reports';

import { fountainsBindings } from './fountainsBindings';

// The document store is read and written with the signed-in user's token, the root's identity.
const idToken = () => Modular.get(Identity).idToken();

/** The stations and the refill, over the platform's real services. */
export const FountainsModule = defineModule(
  'FountainsModule',
  ModulePrefixes.fountains,
  fountainsBindings({
    realtime,
    thankYouMessages: thankYouMessages(idToken),
    qrCamera,
    localNotifications,
    stationReports: stationReports(idToken),
    favouriteStations: favouriteStations(idToken),
    mapService,
    locationService,
    randomUuid,
  }),
);
