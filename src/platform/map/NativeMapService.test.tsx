import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { mapService } from './NativeMapService';

// The map library's native view, mocked at its boundary: a plain view keeping the props.
jest.mock('react-native-maps', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef((props: object, _ref) => <View {...props} />);
  return {
    __esModule: true,
    default: MapView,
    Marker: View,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});

// What app.config.ts packaged for this build (read at each render, set by each case).
const mockExtra: { iosGoogleMaps?: boolean } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

describe('the native stations map', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each`
    os           | iosGoogleMaps | provider
    ${'ios'}     | ${true}       | ${'google'}
    ${'ios'}     | ${false}      | ${undefined}
    ${'ios'}     | ${undefined}  | ${undefined}
    ${'android'} | ${false}      | ${'google'}
    ${'android'} | ${undefined}  | ${'google'}
  `(
    'on $os with iosGoogleMaps=$iosGoogleMaps uses provider $provider',
    ({ os, iosGoogleMaps, provider }) => {
      jest.replaceProperty(Platform, 'OS', os);
      mockExtra.iosGoogleMaps = iosGoogleMaps;
      const { FountainMap } = mapService;
      render(
        <FountainMap
          markers={[]}
          initialCamera={{ latitude: -20.3, longitude: -40.29, zoom: 11 }}
          onMarkerPress={() => {}}
        />,
      );
      expect(screen.getByTestId('fountain-map').props.provider).toBe(provider);
    },
  );
});
