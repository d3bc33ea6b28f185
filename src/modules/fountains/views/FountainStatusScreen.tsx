/*
 * Draws one station handed over as the route argument: text rows, directions, a main action,
 * sharing and problem reporting. The station and its rows are worked out once, in state
 * initialisers, while favourites, freshness and the saved-reading state come from hooks and may
 * change on later renders. `statusRows` also returns whether the station is active, and that flag
 * decides the main button's label, where it leads and whether reading saved data disables it. Each
 * row then becomes plain text or a link, with the freshness line placed under the status row.
 */
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Nav, useBind, useRouteArg } from '@/core/modular';
import { Fountain } from '@/models/Fountain';
import { isActiveStation } from '@/models/stationPlace';
import { UrlLauncher } from '@/platform/url/types';
import { Colors, rubik, TextStyles } from '@/theme/theme';
import { Utils } from '@/utils/Utils';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { DialogWidget } from '@/widgets/DialogWidget';
import { MaterialCommunityIcons } from '@/widgets/Icons';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { ReportProblemButton } from './report/ReportProblemButton';
import { SavedDataNotice } from './saved/SavedDataNotice';
import { useSavedReading } from './saved/useSavedReading';
import { FavouriteStar } from './station/FavouriteStar';
import { composeAddress, filled } from './station/stationText';
import { NOT_CONFIRMED, type StatusFreshness } from './station/statusFreshness';
import { useFavourites } from './station/useFavourites';
import { useStatusFreshness } from './station/useStatusFreshness';
import { ShareStationButton } from './status/ShareStationButton';
import { StationDirections } from './status/StationDirections';
import { useMapInstead } from './useMapInstead';

/**
 * Taken from the icon component's own `name` prop, so a glyph name it does not accept fails type
 * checking here instead of drawing nothing at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const INTRO = 'Conheça um pouco mais sobre essa TUQ\n"Estação de Reabastecimento de Água"';

/**
 * `id` is more than a React key: 'certificate' turns the row into a link whose `value` is the URL
 * to open and is not displayed, and 'status' marks the row that the freshness line follows.
 */
export interface StatusRow {
  id: 'name' | 'local' | 'status' | 'certificate';
  text: string;
  value: string;
  iconData: IconName;
}

/**
 * Name and certificate appear only when `filled` returns something truthy, while local and status
 * are pushed unconditionally. A station with neither name nor certificate therefore gives two
 * rows, local then status. The push order is the display order.
 */
export function statusRows(fountain: Fountain): { rows: StatusRow[]; isActive: boolean } {
  const name = filled(fountain.name);
  const isActive = isActiveStation(fountain);
  // Stations without a certification pass undefined to `filled`, and the row is then left out
  // below.
  const certificate = filled(fountain.certification?.path);
  const rows: StatusRow[] = [];
  if (name) rows.push({ id: 'name', text: 'Nome:', value: name, iconData: 'water' });
  rows.push({
    id: 'local',
    text: 'Local:',
    value: composeAddress(fountain.address),
    iconData: 'map-marker',
  });
  rows.push({
    id: 'status',
    text: 'Status:',
    value: isActive ? 'Ativo' : 'Inativo',
    iconData: 'cog',
  });
  if (certificate) {
    rows.push({
      id: 'certificate',
      text: 'Certificado de qualidade',
      value: certificate,
      iconData: 'cloud-download',
    });
  }
  return { rows, isActive };
}

/** One station as the map received it; never asks the backend for anything. */
export function FountainStatusScreen() {
  const fountain = useRouteArg<Fountain>();
  // Computed once; rebuilds reuse it.
  const [station] = useState(() => fountain ?? new Fountain());
  // Safe to freeze because `station` is itself fixed at mount. Another argument reaching the same
  // mounted instance would change neither the station nor its rows.
  const [{ rows, isActive }] = useState(() => statusRows(station));
  const { favourites, toggle } = useFavourites();
  // The hook returns a function, which is called here with this station's last report. A falsy
  // result means no freshness line is drawn.
  const freshness = useStatusFreshness()(station.lastReportAt);
  const stationId = station.uuid;
  // Offline, read from what the device kept: everything but the commands that need the backend.
  const saved = useSavedReading((bloc) => bloc.stationsOut, 'Ver TUQs salvas');
  // Only the refill needs the backend. For an inactive station the same button just goes back, so
  // with saved data it stays enabled: reading true and active false give false.
  const refillOff = saved.reading && isActive;
  // A reload of the page loses the station it was opened with: the map instead.
  if (useMapInstead(fountain === undefined)) return <View style={styles.screen} />;

  // Every hook of this component has run before the early return above, which keeps their order
  // the same on each render. A new hook belongs above that return.
  return (
    <View style={styles.screen}>
      <AppBar
        title={<View style={styles.logo}>{AssetsWidget.getImage('logo.png', { height: 28 })}</View>}
        actions={
          stationId ? (
            <FavouriteStar
              favourite={favourites.has(stationId)}
              onPress={() => toggle(stationId)}
              disabled={saved.reading}
            />
          ) : null
        }
      />
      <OfflineGuard saved={saved.guard} onOffline={saved.reread}>
        {saved.reading && saved.kept ? (
          <SavedDataNotice
            savedAt={saved.kept.savedAt}
            unavailable="Reabastecer, reportar problemas e favoritar voltam com a internet."
          />
        ) : null}
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.box}>
            <DialogWidget
              message={INTRO}
              color={Colors.primary}
              corner={AssetsWidget.getImage('dialog_detail_primary.png', { provider: true })}
            />
            {rows.map((row) => (
              <View key={row.id}>
                <StatusRowView row={row} />
                {row.id === 'status' && freshness ? <FreshnessRow freshness={freshness} /> : null}
              </View>
            ))}
          </View>
          <StationDirections fountain={station} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isActive ? 'Quero reabastecer' : 'Escolher outro'}
            accessibilityState={{ disabled: refillOff }}
            disabled={refillOff}
            onPress={() => (isActive ? Nav.pushRelative('/scan') : Nav.pop())}
            style={({ pressed }) => [
              styles.action,
              refillOff && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Text
              style={[TextStyles.displayLarge, styles.actionText]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.75}
            >
              {isActive ? 'Quero reabastecer' : 'Escolher outro'}
            </Text>
          </Pressable>
          <ShareStationButton fountain={station} />
          {station.uuid ? (
            <ReportProblemButton stationId={station.uuid} disabled={saved.reading} />
          ) : null}
        </ScrollView>
      </OfflineGuard>
    </View>
  );
}

/**
 * The launcher is bound for every row, although only the certificate uses it, because a hook
 * cannot sit behind the `id` check.
 */
function StatusRowView({ row }: { row: StatusRow }) {
  const launcher = useBind(UrlLauncher);
  const icon = <MaterialCommunityIcons name={row.iconData} size={24} color={Colors.primary} />;
  // Shows the label alone, since the value is an address to open and not something to read. `void`
  // drops the promise of the launch, so nothing here waits for its outcome.
  if (row.id === 'certificate') {
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={row.text}
        onPress={() => void Utils.launchURL(launcher, row.value)}
        style={styles.row}
      >
        {icon}
        <Text style={[TextStyles.displayMedium, styles.rowText, styles.link]}>{row.text}</Text>
      </Pressable>
    );
  }
  // Label and value are joined in one string, so they wrap and are read out as a single text, such
  // as "Status: Ativo".
  return (
    <View style={styles.row}>
      {icon}
      <Text style={[TextStyles.displayMedium, styles.rowText]}>{`${row.text} ${row.value}`}</Text>
    </View>
  );
}

/** When the status was last confirmed; a status too old to rely on says so first. */
function FreshnessRow({ freshness }: { freshness: StatusFreshness }) {
  // The two texts are independent: a stale status without an age shows just the warning, a fresh
  // one just its age. When both appear, the age takes the smaller role of `titleMedium` under the
  // warning.
  return (
    <View style={styles.row} testID="status-freshness">
      <MaterialCommunityIcons
        name={freshness.stale ? 'clock-alert-outline' : 'clock-outline'}
        size={24}
        color={freshness.stale ? STALE_COLOR : Colors.primary}
      />
      <View style={styles.rowText}>
        {freshness.stale ? (
          <Text style={[TextStyles.displayMedium, styles.stale]}>{NOT_CONFIRMED}</Text>
        ) : null}
        {freshness.age ? (
          <Text style={freshness.stale ? TextStyles.titleMedium : TextStyles.displayMedium}>
            {freshness.age}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Has to stay above `styles`, which reads it while the module loads. `FreshnessRow` can use it
 * from higher up because it reads it only when rendering.
 */
const STALE_COLOR = '#8A4B00';

/**
 * Rows have a minimum height, not a fixed one, and `rowText` takes the width left beside the icon,
 * so a long address wraps and makes its row taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  logo: { flex: 1, alignItems: 'center' },
  content: { padding: 20 },
  box: {
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 15,
    paddingVertical: 20,
    paddingHorizontal: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  rowText: { marginLeft: 24, flex: 1 },
  link: { textDecorationLine: 'underline', color: Colors.primary },
  stale: { ...rubik(500), color: STALE_COLOR },
  action: { marginTop: 20, height: 48, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, ...rubik(700) },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
