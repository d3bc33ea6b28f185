import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { mapPin as pin, TEST_CLUSTER_TEXTS, TEST_PIN_LOOKS } from '@test/fixtures/mapPins';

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
// Three within 200 m, which crowd at zoom 11; one 8 km away, alone; all in a phone's view.
const PINS = [
  pin('a', -20.3, -40.29),
  pin('b', -20.301, -40.291, false),
  pin('c', -20.3015, -40.289),
  pin('apart', -20.23, -40.29, false),
];
/** What every map is handed besides its pins and camera. */
const GIVEN = {
  pinLooks: TEST_PIN_LOOKS,
  clusterTexts: TEST_CLUSTER_TEXTS,
  userLabel: 'you',
  initialCamera: CAMERA,
};

/** What a screen reader finds on the map: every marker but the ones hidden from it. */
const labels = () =>
  screen
    .getAllByTestId('marker')
    .filter((m) => !m.props.accessibilityElementsHidden)
    .map((m) => m.props.accessibilityLabel as string)
    .sort();

describe('the native map', () => {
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
      render(<FountainMap {...GIVEN} pins={[]} onPinPress={() => {}} />);
      expect(screen.getByTestId('fountain-map').props.provider).toBe(provider);
    },
  );

  it('clusters the pins that crowd, zooms into a tapped cluster and splits it at that zoom', () => {
    const { FountainMap } = mapService;
    const onPinPress = jest.fn();
    render(<FountainMap {...GIVEN} pins={PINS} onPinPress={onPinPress} />);
    expect(labels()).toEqual(['3 pins, 2 on', 'apart off']);
    expect(screen.getByText('#3')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('3 pins, 2 on'));
    expect(mockCamera.regions).toHaveLength(1);
    const region = mockCamera.regions[0] as { longitudeDelta: number };
    // The map reports where the animation took it; the three are drawn one by one there.
    act(() => {
      screen.getByTestId('fountain-map').props.onRegionChangeComplete(region);
    });
    expect(labels()).toEqual(['a on', 'b off', 'c on']);
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('b off'));
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
      expect(onPinPress).toHaveBeenCalledWith(PINS[1]);

      // Two quick taps zoom in one step around the pin and open nothing.
      onPinPress.mockClear();
      fireEvent.press(screen.getByLabelText('a on'));
      fireEvent.press(screen.getByLabelText('a on'));
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
      expect(onPinPress).not.toHaveBeenCalled();
      expect(mockCamera.regions).toHaveLength(2);
      const closer = mockCamera.regions[1] as { latitude: number; longitudeDelta: number };
      expect(closer.latitude).toBeCloseTo(PINS[0]!.latitude, 10);
      expect(closer.longitudeDelta).toBeCloseTo(region.longitudeDelta / 2, 10);
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws a disc anew when its text changes, though the phone froze the old one', () => {
    const { FountainMap } = mapService;
    // The disc says whether it holds an "off" pin; kept from render to render, as the app does.
    const clusterTexts = {
      ...TEST_CLUSTER_TEXTS,
      text: (n: number, by: Record<string, number>) => `#${n}${by.off ? '*' : ''}`,
    };
    const at = (pins: typeof PINS) => (
      <FountainMap {...GIVEN} clusterTexts={clusterTexts} pins={pins} onPinPress={() => {}} />
    );
    const { rerender } = render(at(PINS));
    const disc = () => screen.getByLabelText('3 pins, 2 on');
    expect(within(disc()).getByText('#3*')).toBeOnTheScreen();
    fireEvent(within(disc()).getByText('#3*').parent!, 'layout', {
      nativeEvent: { layout: { width: 38, height: 38 } },
    });
    expect(disc().props.tracksViewChanges).toBe(false);

    rerender(at(PINS.map((p) => (p.id === 'b' ? pin('b', p.latitude, p.longitude) : p))));
    const now = screen.getByLabelText('3 pins, 3 on');
    expect(within(now).getByText('#3')).toBeOnTheScreen();
    expect(now.props.tracksViewChanges).toBe(true);
  });

  it("draws a cluster's count again above the user's dot when the dot covers it; a tap there zooms in", () => {
    const { FountainMap } = mapService;
    const crowd = [pin('a', -20.3, -40.29), pin('b', -20.301, -40.291, false)];
    const drawn = { includeHiddenElements: true };
    const counts = () =>
      screen.getAllByTestId('marker', drawn).filter((m) => within(m).queryByText('#2', drawn));
    const at = (userPosition: { latitude: number; longitude: number }) => (
      <FountainMap {...GIVEN} pins={crowd} onPinPress={() => {}} userPosition={userPosition} />
    );
    // Some 3 km away: the disc alone carries its count.
    const { rerender } = render(at({ latitude: -20.33, longitude: -40.29 }));
    const disc = screen.getByLabelText('2 pins, 1 on');
    expect(counts()).toEqual([disc]);

    // At the cluster's centre: the count again, above the dot, hidden from screen readers.
    rerender(at({ latitude: -20.3005, longitude: -40.2905 }));
    const user = screen.getByLabelText('you');
    const raised = counts().filter((m) => m.props.accessibilityLabel === undefined);
    expect(raised).toHaveLength(1);
    expect(raised[0]!.props.coordinate).toEqual(disc.props.coordinate);
    expect(disc.props.zIndex).toBeLessThan(user.props.zIndex);
    expect(raised[0]!.props.zIndex).toBeGreaterThan(user.props.zIndex);
    expect(labels()).toEqual(['2 pins, 1 on', 'you']);

    fireEvent.press(raised[0]!);
    expect(mockCamera.regions).toHaveLength(1);
  });

  it("draws each pin in its look's way, and the user above every pin", () => {
    const { FountainMap } = mapService;
    render(
      <FountainMap
        {...GIVEN}
        pins={PINS}
        initialCamera={{ ...CAMERA, zoom: 18 }}
        onPinPress={() => {}}
        userPosition={{ latitude: -20.3, longitude: -40.29 }}
      />,
    );
    const a = screen.getByLabelText('a on');
    const b = screen.getByLabelText('b off');
    expect(a.props.pinColor).toBe('#0055FF');
    expect(a.props.image).toBeUndefined();
    expect(b.props.image).toEqual({ uri: 'off.png' });
    expect(b.props.pinColor).toBeUndefined();
    const user = screen.getByLabelText('you');
    expect(user.props.coordinate).toEqual({ latitude: -20.3, longitude: -40.29 });
    const others = screen.getAllByTestId('marker').filter((m) => m !== user);
    expect(others.every((m) => (m.props.zIndex ?? 0) < user.props.zIndex)).toBe(true);
  });
});
