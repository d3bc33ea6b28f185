import { bind, type Binding, defineModule, Modular, Overlays, RouteArgs } from '@/core/modular';
import { OpenRefillRepository } from '@/modules/fountains/repositories/OpenRefillRepository';
import { CrashReporter } from '@/platform/crash/types';
import { Identity } from '@/platform/identity/types';
import { NetworkStatus } from '@/platform/network/types';
import { LocalNotifications } from '@/platform/notifications/types';
import { Preferences } from '@/platform/preferences/types';
import { StationReports } from '@/platform/reports/types';
import { UrlLauncher } from '@/platform/url/types';

import { FakeCrashReporter } from './FakeCrashReporter';
import { FakeIdentity } from './FakeIdentity';
import { FakeLocalNotifications } from './FakeLocalNotifications';
import { FakeNetworkStatus } from './FakeNetworkStatus';
import { FakePreferences } from './FakePreferences';
import { FakeStationReports } from './FakeStationReports';
import { FakeUrlLauncher } from './FakeUrlLauncher';

export interface TestFakes {
  preferences: FakePreferences;
  network: FakeNetworkStatus;
  urlLauncher: FakeUrlLauncher;
  crashReporter: FakeCrashReporter;
}

/**
 * Forgets every registered module (and open overlays, route arguments) and registers a root
 * module that binds the platform services to fakes, then `binds`. To swap a platform fake for
 * one of the test's own, pass it in `fakes`: the first binding of a type answers.
 */
export function registerRootWithFakes(
  options: { fakes?: Partial<TestFakes>; binds?: readonly Binding[] } = {},
): TestFakes {
  const fakes: TestFakes = {
    preferences: options.fakes?.preferences ?? new FakePreferences(),
    network: options.fakes?.network ?? new FakeNetworkStatus(),
    urlLauncher: options.fakes?.urlLauncher ?? new FakeUrlLauncher(),
    crashReporter: options.fakes?.crashReporter ?? new FakeCrashReporter(),
  };
  Modular.resetForTests();
  Overlays.resetForTests();
  RouteArgs.resetForTests();
  Modular.register(
    defineModule('TestRootModule', '', [
      bind(Preferences, () => fakes.preferences),
      bind(NetworkStatus, () => fakes.network),
      bind(UrlLauncher, () => fakes.urlLauncher),
      bind(CrashReporter, () => fakes.crashReporter),
      ...(options.binds ?? []),
      // Unless the test binds its own: nobody signed in, and the app's root services over the
      // fakes.
      bind(Identity, () => new FakeIdentity()),
      // The app in front, so no notice is shown.
      bind(LocalNotifications, () => new FakeLocalNotifications()),
      bind(StationReports, () => new FakeStationReports()),
      bind(
        OpenRefillRepository,
        (get) => new OpenRefillRepository(fakes.preferences, get(Identity)),
      ),
    ]),
  );
  return fakes;
}
