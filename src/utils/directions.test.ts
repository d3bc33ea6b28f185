/*
 * Checks the address built for each maps app, then which one `openDirections` picks from the
 * platform and the installed apps. The second part goes through `Utils.launchURL`, so an address
 * counts as opened only if the fake launcher accepts it.
 */
import { Platform } from 'react-native';

import { FakeUrlLauncher } from '@test/fakes/FakeUrlLauncher';

import { directionsUrl, openDirections } from './directions';

const PRACA = { latitude: -20.2955, longitude: -40.2922 };
/**
 * The accent and the parentheses show the label's encoding: "ç" becomes %C3%A7, while
 * `encodeURIComponent` leaves parentheses as they are.
 */
const NAME = 'TUQ Praça dos Namorados (orla)';

describe('directionsUrl', () => {
  it.each`
    app             | url
    ${'android'}    | ${'geo:-20.295500,-40.292200?q=-20.295500,-40.292200(TUQ%20Pra%C3%A7a%20dos%20Namorados%20(orla))'}
    ${'apple'}      | ${'https://maps.apple.com/?daddr=-20.295500,-40.292200'}
    ${'google-ios'} | ${'comgooglemaps://?daddr=-20.295500,-40.292200'}
    ${'web'}        | ${'https://www.google.com/maps/dir/?api=1&destination=-20.295500,-40.292200'}
  `('$app: $url', ({ app, url }) => {
    expect(directionsUrl(app, PRACA, NAME)).toBe(url);
  });

  it('writes coordinates with a point and six decimals whatever their length', () => {
    // The 1 is padded to 1.000000 and the longer number rounded, not cut: -0.123456789 becomes
    // -0.123457.
    expect(directionsUrl('web', { latitude: 1, longitude: -0.123456789 }, '')).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=1.000000,-0.123457',
    );
  });
});

describe('openDirections', () => {
  // Puts the real `Platform.OS` back, which each case replaces.
  afterEach(() => jest.restoreAllMocks());

  it.each`
    os           | installed                         | opened
    ${'ios'}     | ${['comgooglemaps://', 'https:']} | ${'comgooglemaps://?daddr=-20.295500,-40.292200'}
    ${'ios'}     | ${['https:']}                     | ${'https://maps.apple.com/?daddr=-20.295500,-40.292200'}
    ${'android'} | ${['geo:', 'https:']}             | ${'geo:-20.295500,-40.292200?q=-20.295500,-40.292200(TUQ%20Pra%C3%A7a%20dos%20Namorados%20(orla))'}
    ${'android'} | ${['https:']}                     | ${'https://www.google.com/maps/dir/?api=1&destination=-20.295500,-40.292200'}
    ${'web'}     | ${['https:']}                     | ${'https://www.google.com/maps/dir/?api=1&destination=-20.295500,-40.292200'}
  `('on $os with $installed opens $opened', async ({ os, installed, opened }) => {
    jest.replaceProperty(Platform, 'OS', os);
    // `installed` lists the address prefixes the launcher accepts. With "https:" alone, iOS falls
    // back to Apple Maps and Android to Google's directions page.
    const urlLauncher = new FakeUrlLauncher((url) =>
      (installed as string[]).some((prefix) => url.startsWith(prefix)),
    );
    await openDirections(urlLauncher, PRACA, NAME);
    expect(urlLauncher.opened).toEqual([opened]);
  });
});
