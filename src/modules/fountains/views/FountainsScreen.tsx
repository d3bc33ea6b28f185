import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModalLayers, Nav, useBind } from '@/core/modular';
import { derived, useOutputs, usePutFirst } from '@/core/streams';
import type { Fountain } from '@/models/Fountain';
import { FavouritesBloc } from '@/modules/fountains/blocs/FavouritesBloc';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { SavedDataBloc } from '@/modules/fountains/blocs/SavedDataBloc';
import { ProfileBloc } from '@/modules/profile/blocs/ProfileBloc';
import { LocationService } from '@/platform/location/types';
import { LocalData } from '@/services/LocalData';
import { Colors } from '@/theme/theme';
import { DrawerWidget } from '@/widgets/DrawerWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { useStationFilters } from './filters/useStationFilters';
import { FountainsAppBar } from './map/FountainsAppBar';
import { LiveMapRegion } from './map/LiveMapRegion';
import { ReadQRCodeButton } from './map/ReadQRCodeButton';
import { SampleMap } from './map/SampleMap';
import { StationListButton } from './map/StationListButton';
import { useDrawerChoice } from './map/useDrawerChoice';
import { useLinkedStation } from './map/useLinkedStation';
import { useMapFollowing } from './map/useMapFollowing';
import type { NearbyArgs } from './NearbyFountainsScreen';
import { SavedDataNotice } from './saved/SavedDataNotice';
import { useSavedReading } from './saved/useSavedReading';
import { useFavourites } from './station/useFavourites';
import { TutorialOverlay } from './tutorial/TutorialOverlay';
import { useTutorial } from './tutorial/useTutorial';

/** The home screen of a signed-in user: the stations on a map around the user's position. */
export function FountainsScreen() {
  const fountainBloc = useBind(FountainBloc);
  const profileBloc = useBind(ProfileBloc);
  const location = useBind(LocationService);
  const localData = useBind(LocalData);
  const favouritesBloc = useBind(FavouritesBloc);
  const savedData = useBind(SavedDataBloc);

  // Opening the map asks for the list once: the trigger goes in before the map region listens.
  usePutFirst(() => fountainBloc.indexIn(true));
  const [outputs, rebuild] = useOutputs(() => ({
    indexOut: fountainBloc.indexOut,
    historyOut: fountainBloc.historyOut,
    currentUserOut: profileBloc.currentUserOut,
    permissionsOut: fountainBloc.permissionsOut,
    // Read offline, from what the device kept ("Ver TUQs salvas").
    keptListOut: derived(savedData.stationsOut, (kept) => kept?.value),
    keptHistoryOut: derived(savedData.historyOut, (kept) => kept?.value),
  }));
  const saved = useSavedReading((bloc) => bloc.stationsOut, 'Ver TUQs salvas');
  const { reading } = saved;
  const following = useMapFollowing(location, fountainBloc);
  const { permitted } = following;
  const tutorial = useTutorial(fountainBloc, localData, rebuild);
  const _onDrawerNavigate = useDrawerChoice(tutorial.start);
  useLinkedStation(tutorial.seen);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const buttonKey = useRef<View>(null);
  const markerKey = useRef<View>(null);
  const [filters, setFilters] = useStationFilters();
  const { favourites } = useFavourites();
  // The filters sit below the app bar, whatever the safe area makes its height.
  const [appBarHeight, setAppBarHeight] = useState(0);

  // Started by the first frame and by the map's "allow" button, neither of which waits: it
  // never rejects, a failed request reads as a refusal.
  const _setPermissions = useCallback(() => {
    void location
      .requestPermission()
      .catch(() => false)
      .then((granted) => {
        fountainBloc.permissionsIn(granted);
        permitted(granted);
      });
  }, [fountainBloc, location, permitted]);

  useEffect(() => {
    _setPermissions();
  }, [_setPermissions]);

  // Each count grows when the screen asks again: the region waits for that answer, busy.
  const [asks, setAsks] = useState({ list: 0, history: 0 });
  // After a failure both are asked for: the list's panel is the one retry on the map.
  const _retry = useCallback(() => {
    setAsks((a) => ({ list: a.list + 1, history: a.history + 1 }));
    fountainBloc.indexIn(true);
    fountainBloc.historyIn(true);
  }, [fountainBloc]);
  const _retryHistory = useCallback(() => {
    setAsks((a) => ({ ...a, history: a.history + 1 }));
    fountainBloc.historyIn(true);
  }, [fountainBloc]);

  // Each new map reads the favourites again, so a change made on another device shows up. It
  // never rejects: a store that cannot be read leaves the stars as they were.
  useEffect(() => {
    void favouritesBloc.load();
  }, [favouritesBloc]);

  const _showFountain = useCallback(
    (station: Fountain) => Nav.push('/fountains/status', station),
    [],
  );
  const _readQRCode = useCallback(() => Nav.push('/fountains/scan'), []);
  // The list the live map last drew: the station list screen gets it and asks for nothing.
  const [stations, setStations] = useState<readonly Fountain[] | undefined>(undefined);
  const _showList = useMemo(
    () =>
      stations ? () => Nav.push('/fountains/nearby', { stations } satisfies NearbyArgs) : undefined,
    [stations],
  );

  return (
    <View style={styles.screen}>
      {/* Beneath the drawer: out of screen readers' reach while it is open. */}
      <View style={styles.body} {...ModalLayers.beneath(drawerOpen)}>
        <OfflineGuard
          onOffline={() => {
            following.stop();
            saved.reread();
          }}
          saved={saved.guard}
        >
          <View style={styles.body}>
            <View style={StyleSheet.absoluteFill}>
              {tutorial.seen ? (
                <LiveMapRegion
                  indexOut={reading ? outputs.keptListOut : outputs.indexOut}
                  permissionsOut={outputs.permissionsOut}
                  positionOut={following.positionOut}
                  onSetPermissions={_setPermissions}
                  onStationPress={_showFountain}
                  onMapCreated={following.onMapCreated}
                  onRecentre={following.recentre}
                  onStations={setStations}
                  onShowList={_showList}
                  onRetry={_retry}
                  retries={asks.list}
                  filters={filters}
                  onFiltersChange={setFilters}
                  favourites={favourites}
                  top={appBarHeight}
                />
              ) : (
                <SampleMap markerKey={markerKey} />
              )}
            </View>
            <View
              style={styles.appBar}
              onLayout={(e) => setAppBarHeight(e.nativeEvent.layout.height)}
            >
              <FountainsAppBar
                history={reading ? outputs.keptHistoryOut : outputs.historyOut}
                historyAsks={asks.history}
                onRetryHistory={_retryHistory}
                currentUser={outputs.currentUserOut}
                onMenu={() => setDrawerOpen(true)}
              />
              {reading && saved.kept ? (
                <SavedDataNotice
                  savedAt={saved.kept.savedAt}
                  unavailable="Ler QR Code e reabastecer voltam com a internet."
                />
              ) : null}
            </View>
            <View style={styles.readButton}>
              <View style={styles.readButtonSlot}>
                <ReadQRCodeButton buttonKey={buttonKey} onPress={_readQRCode} disabled={reading} />
              </View>
              <StationListButton onPress={_showList} />
            </View>
          </View>
        </OfflineGuard>
        {tutorial.step !== undefined ? (
          <TutorialOverlay
            step={tutorial.step}
            targets={{ marker: markerKey, button: buttonKey }}
            onTap={tutorial.onTap}
          />
        ) : null}
      </View>
      {drawerOpen ? (
        <DrawerWidget
          onClose={() => Nav.pop()}
          onNavigate={_onDrawerNavigate}
          onDismiss={() => setDrawerOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  readButton: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  readButtonSlot: { flex: 1, marginRight: 12 },
});
