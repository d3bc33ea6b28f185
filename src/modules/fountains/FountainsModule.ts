import { defineModule } from '@/core/modular';
import { ModulePrefixes } from '@/modules/ModulePrefixes';
import { qrCamera } from '@/platform/camera';
import { locationService } from '@/platform/location';
import { mapService } from '@/platform/map';
import { thankYouMessages } from '@/platform/messages';
import { localNotifications } from '@/platform/notifications';
import { randomUuid } from '@/platform/random';
import { realtime } from '@/platform/realtime';
import { stationReports } from '@/platform/reports';

import { fountainsBindings } from './fountainsBindings';

/** The stations and the refill, over the platform's real services. */
export const FountainsModule = defineModule(
  'FountainsModule',
  ModulePrefixes.fountains,
  fountainsBindings({
    realtime,
    thankYouMessages,
    qrCamera,
    localNotifications,
    stationReports,
    mapService,
    locationService,
    randomUuid,
  }),
);
