import { type Binding, defineModule, Modular, Overlays, RouteArgs } from '@/core/modular';
import { appBindings, type AppServices } from '@/modules/app/appBindings';
import { AuthModule } from '@/modules/auth/AuthModule';
import { fountainsBindings, type FountainsServices } from '@/modules/fountains/fountainsBindings';
import { AppUpdates } from '@/platform/appUpdates/types';
import { PushPermission } from '@/platform/push/types';

import { FakeCrashReporter } from './FakeCrashReporter';
import { FakeDataFileShare } from './FakeDataFileShare';
import { FakeFavouriteStations } from './FakeFavouriteStations';
import { FakeIdentity } from './FakeIdentity';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakeLocationService } from './FakeLocationService';
import { FakeMapService } from './FakeMapService';
import { FakeNetworkStatus } from './FakeNetworkStatus';
import { FakePhotoPicker, FakePhotoStorage } from './FakePhotoServices';
import { FakePreferences } from './FakePreferences';
import { FakeQrCamera } from './FakeQrCamera';
import { FakeRealtime } from './FakeRealtime';
import { FakeShareService } from './FakeShareService';
import { FakeSocialSignIn } from './FakeSocialSignIn';
import { FakeStationReports } from './FakeStationReports';
import { FakeThankYouMessages } from './FakeThankYouMessages';
import { FakeUrlLauncher } from './FakeUrlLauncher';

/** Every platform service the app's modules bind, as fakes; the ones tests look into, typed so. */
export interface TestFakes extends AppServices, FountainsServices {
  preferences: FakePreferences;
  network: FakeNetworkStatus;
  urlLauncher: FakeUrlLauncher;
  crashReporter: FakeCrashReporter;
}

/** Distinct and predictable: "uuid-1", "uuid-2", ... */
function countingUuids(): () => string {
  let n = 0;
  return () => `uuid-${++n}`;
}

class QuietPushPermission extends PushPermission {
  async requestPermission(): Promise<void> {}
}

/** No new version ever waits. */
class NoAppUpdates extends AppUpdates {
  start(): void {}
}

/**
 * Forgets every registered module (and open overlays, route arguments) and registers one root
 * module made of the app's own bindings (`appBindings`, `fountainsBindings`, `AuthModule`) over
 * fakes of every platform service: nobody signed in, the app in front (no notice shown). A test
 * swaps a fake through `fakes`, or any object through `binds`: the first binding of a type
 * answers.
 */
export function registerRootWithFakes(
  options: { fakes?: Partial<TestFakes>; binds?: readonly Binding[] } = {},
): TestFakes {
  const given = options.fakes ?? {};
  const fakes: TestFakes = {
    preferences: new FakePreferences(),
    network: new FakeNetworkStatus(),
    urlLauncher: new FakeUrlLauncher(),
    crashReporter: new FakeCrashReporter(),
    identity: new FakeIdentity(),
    socialSignIn: new FakeSocialSignIn(),
    photoStorage: new FakePhotoStorage(),
    photoPicker: new FakePhotoPicker(),
    pushPermission: new QuietPushPermission(),
    dataFileShare: new FakeDataFileShare(),
    appUpdates: new NoAppUpdates(),
    share: new FakeShareService(),
    realtime: new FakeRealtime(),
    thankYouMessages: new FakeThankYouMessages(),
    qrCamera: new FakeQrCamera(),
    localNotifications: new FakeLocalNotifications(),
    stationReports: new FakeStationReports(),
    favouriteStations: new FakeFavouriteStations(),
    mapService: new FakeMapService(),
    locationService: new FakeLocationService(),
    randomUuid: countingUuids(),
    ...given,
  };
  Modular.resetForTests();
  Overlays.resetForTests();
  RouteArgs.resetForTests();
  Modular.register(
    defineModule('TestRootModule', '', [
      ...(options.binds ?? []),
      ...appBindings(fakes),
      ...fountainsBindings(fakes),
      ...AuthModule.binds,
    ]),
  );
  return fakes;
}
