/*
 * Opens station link addresses in a small in-memory router and follows them to the screen the user
 * ends on. `StationLinkScreen` is the real one, while the gate, the sign-in and the map are plain
 * texts. Each case checks the final path, that no history is left behind, and what was kept in
 * `PendingStationLink` for the map.
 */
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { bind, Nav, useNavRoot } from '@/core/modular';
import { PendingStationLink } from '@/modules/fountains/blocs/PendingStationLink';
import { MODULE_PREFIXES } from '@/modules/ModulePrefixes';
import { Identity, type IdentityUser } from '@/platform/identity/types';
import { FakeIdentity } from '@test/fakes/FakeIdentity';
import { registerRootWithFakes } from '@test/fakes/registerTestModules';

import { StationLinkScreen } from './StationLinkScreen';

/**
 * Has the shape of a UUID, the form in which a link may carry a station's id instead of its
 * printed code.
 */
const ID = '6f1c2a52-3b1e-4c8e-9a51-0d7e2b1f9a01';

const StackLayout = () => <Stack screenOptions={{ headerShown: false }} />;
/**
 * Hands `Nav` the same prefixes as the app's root layout does, so that addresses under these
 * folders are handled alike.
 */
function RootLayout() {
  useNavRoot(MODULE_PREFIXES);
  return <StackLayout />;
}

const fixture = {
  _layout: RootLayout,
  // This gate is only a text and never navigates, so the final path in each case must come from
  // the link screen itself.
  index: () => <Text>o portão</Text>,
  'auth/_layout': StackLayout,
  'auth/change_login_type': () => <Text>entrar</Text>,
  'fountains/_layout': StackLayout,
  'fountains/index': () => <Text>o mapa</Text>,
  'tuq/[code]': StationLinkScreen,
};

const ana: IdentityUser = {
  uid: 'ana',
  email: 'ana@ondrelo.com.br',
  displayName: 'Ana',
  photoURL: null,
  providerIds: ['password'],
};

describe('a station link opened in the app', () => {
  // renderRouter runs on fake timers.
  afterEach(() => jest.useRealTimers());

  // In the last two addresses `%2F` and `%3F` stand for an encoded slash and question mark. Such
  // codes are refused like `abc`, yet the user still moves on to the next screen.
  it.each`
    address             | who            | kept        | next
    ${'/tuq/204511'}    | ${'signed in'} | ${'204511'} | ${'/fountains'}
    ${`/tuq/${ID}`}     | ${'signed in'} | ${ID}       | ${'/fountains'}
    ${'/tuq/204511'}    | ${'a visitor'} | ${'204511'} | ${'/auth/change_login_type'}
    ${'/tuq/abc'}       | ${'signed in'} | ${''}       | ${'/fountains'}
    ${'/tuq/..%2Ffaq'}  | ${'a visitor'} | ${''}       | ${'/auth/change_login_type'}
    ${'/tuq/204511%3F'} | ${'signed in'} | ${''}       | ${'/fountains'}
  `(
    '$address, $who: keeps "$kept" for the map, goes as the gate does to $next',
    async ({ address, who, kept, next }) => {
      // Created here and bound as this very instance, so the test can read what the screen left in
      // it.
      const pending = new PendingStationLink();
      const identity = new FakeIdentity();
      identity.signInAs(who === 'signed in' ? ana : null);
      registerRootWithFakes({
        binds: [bind(PendingStationLink, () => pending), bind(Identity, () => identity)],
      });
      const view = renderRouter(fixture, { initialUrl: address });
      // The gate waits for the stored sign-in and for a refill kept on the device.
      await act(async () => {});
      expect(view.getPathname()).toBe(next);
      // Nothing below the gate: the app's back arrow never returns to the link.
      expect(Nav.canGoBack()).toBe(false);
      expect(pending.take()).toBe(kept);
      // A kept code is handed over once: the second `take()` finds nothing, so the map cannot open
      // the same link twice.
      expect(pending.take()).toBeUndefined();
    },
  );
});
