import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind } from '@/core/modular';
import { type Output, useRebuild, useStream } from '@/core/streams';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SignOutBloc } from '@/modules/fountains/blocs/SignOutBloc';
import type { FountainListResponse } from '@/modules/fountains/repositories/FountainRepository';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import type { Position } from '@/platform/location/types';
import { LocationService } from '@/platform/location/types';
import { markersFor } from '@/platform/map/markers';
import { type FountainMapController, type MapMarker, MapService } from '@/platform/map/types';
import { PreferenceKeys, Preferences } from '@/platform/preferences/types';
import { Colors, Metrics, TextStyles } from '@/theme/theme';
import { type DrawerChoice, DrawerWidget } from '@/widgets/DrawerWidget';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';
import { RaisedButton } from '@/widgets/RaisedButton';
import { useSnackBar } from '@/widgets/SnackBar';
import { fitText } from '@/widgets/textFit';

import { FountainsAppBar } from './FountainsScreenAppBar';
import { SampleMap } from './FountainsScreenSampleMap';
import { TutorialOverlay } from './tutorial/TutorialOverlay';
import { TUTORIAL_STEPS } from './tutorial/tutorialSteps';

export const INITIAL_CAMERA = { latitude: -20.3013792, longitude: -40.2989305, zoom: 11 } as const;
export const SIGN_OUT_FAILED = 'Não foi possível sair agora. Tente novamente.';

type Station = { [key: string]: unknown };

/** Hands the followed position to the live map's user dot without redrawing the screen. */
class PositionFeed {
  private listener: ((p: Position) => void) | undefined;
  emit(p: Position): void {
    this.listener?.(p);
  }
  listen(listener: (p: Position) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
const ignore = () => {};

/** The home screen of a signed-in user: the stations on a map around the user's position. */
export function FountainsScreen() {
  const fountainBloc = useBind(FountainBloc);
  const profileBloc = useBind(ProfileBloc);
  const signOutBloc = useBind(SignOutBloc);
  const location = useBind(LocationService);
  const preferences = useBind(Preferences);
  const snackBar = useSnackBar();

  // Put in before any region listens, so opening the map asks for the list once.
  useState(() => fountainBloc.indexIn(true));

  const [rebuildKey, rebuild] = useRebuild();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tutorialDecided, setTutorialDecided] = useState(false);
  const [tutorialStep, setTutorialStep] = useState<number | undefined>(undefined);
  const positionSubscription = useRef<(() => void) | undefined>(undefined);
  const mapController = useRef<FountainMapController | undefined>(undefined);
  const [positionFeed] = useState(() => new PositionFeed());
  const buttonKey = useRef<View>(null);
  const markerKey = useRef<View>(null);

  // Fetching outputs change only on a deliberate rebuild, never on a mere render.
  /* eslint-disable react-hooks/exhaustive-deps */
  const indexOut = useMemo(() => fountainBloc.indexOut, [fountainBloc, rebuildKey]);
  const historyOut = useMemo(() => fountainBloc.historyOut, [fountainBloc, rebuildKey]);
  const currentUserOut = useMemo(() => profileBloc.currentUserOut, [profileBloc, rebuildKey]);
  /* eslint-enable react-hooks/exhaustive-deps */
  const permissionsOut = useMemo(() => fountainBloc.permissionsOut, [fountainBloc]);
  const tutorialSeenOut = useMemo(() => fountainBloc.tutorialSeenOut, [fountainBloc]);

  const _setPermissions = useCallback(async () => {
    const granted = await location.requestPermission().catch(() => false);
    fountainBloc.permissionsIn(granted);
  }, [fountainBloc, location]);

  const _cancelPositionSubscription = useCallback(() => {
    positionSubscription.current?.();
    positionSubscription.current = undefined;
  }, []);

  const _setMapCamera = useCallback(() => {
    positionSubscription.current = location.watchPosition((position) => {
      mapController.current?.moveCamera(position);
      positionFeed.emit(position);
    });
  }, [location, positionFeed]);

  const _onMapCreated = useCallback(
    (controller: FountainMapController) => {
      mapController.current = controller;
      // Following starts with the first live map, and again after a lost connection stopped it.
      if (!positionSubscription.current) _setMapCamera();
    },
    [_setMapCamera],
  );

  useEffect(() => {
    void _setPermissions();
    // The tutorial runs by itself until the stored flag says it was seen.
    preferences
      .getBool(PreferenceKeys.HAS_SEEN_TUTORIAL)
      .catch(() => null)
      .then((seen) => {
        fountainBloc.tutorialSeenIn(seen === true);
        setTutorialDecided(true);
      });
    let frame: number | undefined;
    const subscription = fountainBloc.tutorialSeenOut.subscribe((event) => {
      if (event.kind !== 'value' || event.value) return;
      // After the frame with the sample map, so the marker can be measured.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setTutorialStep(0));
    });
    return () => {
      subscription.unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
      _cancelPositionSubscription();
    };
  }, [fountainBloc, preferences, _setPermissions, _cancelPositionSubscription]);

  const _onTutorialTap = useCallback(() => {
    setTutorialStep((step) => {
      if (step === undefined) return undefined;
      if (step + 1 < TUTORIAL_STEPS.length) return step + 1;
      preferences.setBool(PreferenceKeys.HAS_SEEN_TUTORIAL, true).catch(ignore);
      fountainBloc.tutorialSeenIn(true);
      rebuild();
      return undefined;
    });
  }, [fountainBloc, preferences, rebuild]);

  const _showFountain = useCallback(
    (marker: MapMarker) => Nav.push('/fountains/status', marker.station),
    [],
  );
  const _readQRCode = useCallback(() => Nav.push('/fountains/scan'), []);

  const _onDrawerNavigate = useCallback(
    async (path: DrawerChoice) => {
      if (path === '/tutorial') {
        preferences.setBool(PreferenceKeys.HAS_SEEN_TUTORIAL, false).catch(ignore);
        fountainBloc.tutorialSeenIn(false);
        Nav.pop();
      } else if (path === '/signout') {
        try {
          await signOutBloc.signout();
        } catch {
          // Still signed in: the user stays on the map.
          snackBar.show(SIGN_OUT_FAILED);
          return;
        }
        preferences.setBool(PreferenceKeys.HAS_SEEN_TUTORIAL, false).catch(ignore);
        preferences.remove(PreferenceKeys.LOGIN_PROVIDER).catch(ignore);
        Nav.replaceAll('/auth/change_login_type');
      } else {
        Nav.push(path);
      }
    },
    [fountainBloc, preferences, signOutBloc, snackBar],
  );

  const tutorialSeen = useStream(tutorialSeenOut, false).value === true && tutorialDecided;

  return (
    <View style={styles.screen}>
      <OfflineGuard onOffline={_cancelPositionSubscription}>
        <View style={styles.body}>
          <View style={StyleSheet.absoluteFill}>
            {tutorialSeen ? (
              <LiveMapRegion
                indexOut={indexOut}
                permissionsOut={permissionsOut}
                onSetPermissions={_setPermissions}
                onMarkerPress={_showFountain}
                onMapCreated={_onMapCreated}
                positionFeed={positionFeed}
              />
            ) : (
              <SampleMap markerKey={markerKey} />
            )}
          </View>
          <View style={styles.appBar}>
            <FountainsAppBar
              history={historyOut}
              currentUser={currentUserOut}
              onMenu={() => setDrawerOpen(true)}
            />
          </View>
          <View style={styles.readButton}>
            <ReadQRCodeButton buttonKey={buttonKey} onPress={_readQRCode} />
          </View>
        </View>
      </OfflineGuard>
      {drawerOpen ? (
        <DrawerWidget
          onClose={() => Nav.pop()}
          onNavigate={_onDrawerNavigate}
          onDismiss={() => setDrawerOpen(false)}
        />
      ) : null}
      {tutorialStep !== undefined ? (
        <TutorialOverlay
          step={tutorialStep}
          targets={{ marker: markerKey, button: buttonKey }}
          onTap={_onTutorialTap}
        />
      ) : null}
    </View>
  );
}

interface LiveMapRegionProps {
  indexOut: Output<FountainListResponse | undefined>;
  permissionsOut: Output<boolean>;
  onSetPermissions: () => void;
  onMarkerPress: (marker: MapMarker) => void;
  onMapCreated: (controller: FountainMapController) => void;
  positionFeed: PositionFeed;
}

function LiveMapRegion({
  indexOut,
  permissionsOut,
  onSetPermissions,
  onMarkerPress,
  onMapCreated,
  positionFeed,
}: LiveMapRegionProps) {
  const granted = useStream(permissionsOut, true).value !== false;
  const list = useStream(indexOut).value;
  const markers = useMemo(
    () => (list ? markersFor<Station>(Array.isArray(list.data) ? list.data : []) : undefined),
    [list],
  );
  if (!markers) return LoadingWidget.accent();
  if (!granted) return <NoPermissionPanel onPress={onSetPermissions} />;
  return (
    <LiveMap
      markers={markers}
      onMarkerPress={onMarkerPress}
      onMapCreated={onMapCreated}
      positionFeed={positionFeed}
    />
  );
}

function LiveMap({
  markers,
  onMarkerPress,
  onMapCreated,
  positionFeed,
}: Pick<LiveMapRegionProps, 'onMarkerPress' | 'onMapCreated' | 'positionFeed'> & {
  markers: readonly MapMarker[];
}) {
  const { FountainMap } = useBind(MapService);
  // The user's dot lives here, so a position update redraws the map alone, not the screen.
  const [userPosition, setUserPosition] = useState<Position | undefined>(undefined);
  useEffect(() => positionFeed.listen(setUserPosition), [positionFeed]);
  return (
    <FountainMap
      markers={markers}
      initialCamera={INITIAL_CAMERA}
      onMarkerPress={onMarkerPress}
      onMapCreated={onMapCreated}
      userPosition={userPosition}
    />
  );
}

function NoPermissionPanel({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.noPermission} testID="no-permission">
      <Text style={[TextStyles.displayMedium, styles.centredText]}>Sem permissões necessárias</Text>
      <View style={styles.gap20} />
      <RaisedButton label="Dar permissões" onPress={onPress} />
    </View>
  );
}

const READ_QR = 'Ler QR CODE';

function ReadQRCodeButton({
  buttonKey,
  onPress,
}: {
  buttonKey: RefObject<View | null>;
  onPress: () => void;
}) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // The first of 16, 14, 12 at which the label fits beside the glyph.
  const { fontSize } = fitText(READ_QR, Math.max(0, (width ?? 320) - 48 - 34), [16, 14, 12], 1);
  return (
    <View
      ref={buttonKey}
      collapsable={false}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={READ_QR}
        onPress={onPress}
        style={({ pressed }) => [styles.qrButton, pressed && styles.pressed]}
      >
        <Text style={[TextStyles.labelLarge, { fontSize }]} numberOfLines={1}>
          {READ_QR}
        </Text>
        <View style={styles.gap10} />
        <MaterialCommunityIcons name="qrcode" size={24} color={Colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  readButton: { position: 'absolute', left: 20, right: 20, bottom: 20 },
  qrButton: {
    height: Metrics.buttonHeight,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  gap10: { width: 10 },
  gap20: { height: 20 },
  noPermission: {
    flex: 1,
    width: '100%',
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: { textAlign: 'center' },
});
