import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { placedStation } from '@test/fixtures/placedStation';

import { markersFor } from './markers';
import { mapService } from './NativeMapService';
import { DOUBLE_TAP_MS } from './tapOrDoubleTap';

// The map library's native views, mocked at their boundary: plain views keeping the props, and
// the map's camera moves recorded.
const mockCamera: { regions: unknown[] } = { regions: [] };
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef((props: object, ref) => {
    useImperativeHandle(ref, () => ({
      animateToRegion: (region: unknown) => mockCamera.regions.push(region),
      setCamera: () => {},
    }));
    return <View {...props} />;
  });
  const Marker = (props: object) => <View testID="marker" {...props} />;
  return {
    __esModule: true,
    default: MapView,
    Marker,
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

const CAMERA = { latitude: -20.3, longitude: -40.29, zoom: 11 };
const station = placedStation;
// Three within 200 m, which crowd at zoom 11; one 8 km away, alone; all in a phone's view.
const MARKERS = markersFor([
  station('a', -20.3, -40.29),
  station('b', -20.301, -40.291, false),
  station('c', -20.3015, -40.289),
  station('apart', -20.23, -40.29, false),
]);

/** What a screen reader finds on the map: every marker but the ones hidden from it. */
const labels = () =>
  screen
    .getAllByTestId('marker')
    .filter((m) => !m.props.accessibilityElementsHidden)
    .map((m) => m.props.accessibilityLabel as string)
    .sort();

describe('the native stations map', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    mockCamera.regions = [];
  });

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
      render(<FountainMap markers={[]} initialCamera={CAMERA} onMarkerPress={() => {}} />);
      expect(screen.getByTestId('fountain-map').props.provider).toBe(provider);
    },
  );

  it('clusters the stations that crowd, zooms into a tapped cluster and splits it at that zoom', () => {
    const { FountainMap } = mapService;
    const onMarkerPress = jest.fn();
    render(<FountainMap markers={MARKERS} initialCamera={CAMERA} onMarkerPress={onMarkerPress} />);
    expect(labels()).toEqual(['Grupo de 3 TUQs, 2 ativas. Aproximar o mapa', 'TUQ apart, inativa']);

    fireEvent.press(screen.getByLabelText('Grupo de 3 TUQs, 2 ativas. Aproximar o mapa'));
    expect(mockCamera.regions).toHaveLength(1);
    const region = mockCamera.regions[0] as { longitudeDelta: number };
    // The map reports where the animation took it; the three are drawn one by one there.
    act(() => {
      screen.getByTestId('fountain-map').props.onRegionChangeComplete(region);
    });
    expect(labels()).toEqual(['TUQ a, ativa', 'TUQ b, inativa', 'TUQ c, ativa']);
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('TUQ b, inativa'));
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
      expect(onMarkerPress).toHaveBeenCalledWith(MARKERS[1]);

      // Two quick taps zoom in one step around the pin and open nothing.
      onMarkerPress.mockClear();
      fireEvent.press(screen.getByLabelText('TUQ a, ativa'));
      fireEvent.press(screen.getByLabelText('TUQ a, ativa'));
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
      expect(onMarkerPress).not.toHaveBeenCalled();
      expect(mockCamera.regions).toHaveLength(2);
      const closer = mockCamera.regions[1] as { latitude: number; longitudeDelta: number };
      expect(closer.latitude).toBeCloseTo(MARKERS[0].latitude, 10);
      expect(closer.longitudeDelta).toBeCloseTo(region.longitudeDelta / 2, 10);
    } finally {
      jest.useRealTimers();
    }
  });

  it("draws a cluster's count again above the user's dot when the dot covers it; a tap there zooms in", () => {
    const { FountainMap } = mapService;
    const crowd = markersFor([station('a', -20.3, -40.29), station('b', -20.301, -40.291, false)]);
    const drawn = { includeHiddenElements: true };
    const counts = () =>
      screen.getAllByTestId('marker', drawn).filter((m) => within(m).queryByText('2', drawn));
    const at = (userPosition: { latitude: number; longitude: number }) => (
      <FountainMap
        markers={crowd}
        initialCamera={CAMERA}
        onMarkerPress={() => {}}
        userPosition={userPosition}
      />
    );
    // Some 3 km away: the disc alone carries its count.
    const { rerender } = render(at({ latitude: -20.33, longitude: -40.29 }));
    const disc = screen.getByLabelText('Grupo de 2 TUQs, 1 ativa. Aproximar o mapa');
    expect(counts()).toEqual([disc]);

    // At the cluster's centre: the count again, above the dot, hidden from screen readers.
    rerender(at({ latitude: -20.3005, longitude: -40.2905 }));
    const user = screen.getByLabelText('Você está aqui');
    const raised = counts().filter((m) => m.props.accessibilityLabel === undefined);
    expect(raised).toHaveLength(1);
    expect(raised[0].props.coordinate).toEqual(disc.props.coordinate);
    expect(disc.props.zIndex).toBeLessThan(user.props.zIndex);
    expect(raised[0].props.zIndex).toBeGreaterThan(user.props.zIndex);
    expect(labels()).toEqual(['Grupo de 2 TUQs, 1 ativa. Aproximar o mapa', 'Você está aqui']);

    fireEvent.press(raised[0]);
    expect(mockCamera.regions).toHaveLength(1);
  });

  it('draws an inactive station with its own picture and the user above every station', () => {
    const { FountainMap } = mapService;
    render(
      <FountainMap
        markers={MARKERS}
        initialCamera={{ ...CAMERA, zoom: 18 }}
        onMarkerPress={() => {}}
        userPosition={{ latitude: -20.3, longitude: -40.29 }}
      />,
    );
    const a = screen.getByLabelText('TUQ a, ativa');
    const b = screen.getByLabelText('TUQ b, inativa');
    expect(a.props.pinColor).toBeDefined();
    expect(a.props.image).toBeUndefined();
    expect(b.props.image).toBeDefined();
    expect(b.props.pinColor).toBeUndefined();
    const user = screen.getByLabelText('Você está aqui');
    expect(user.props.coordinate).toEqual({ latitude: -20.3, longitude: -40.29 });
    const others = screen.getAllByTestId('marker').filter((m) => m !== user);
    expect(others.every((m) => (m.props.zIndex ?? 0) < user.props.zIndex)).toBe(true);
  });
});
