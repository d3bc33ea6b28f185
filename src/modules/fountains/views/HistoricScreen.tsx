/*
 * Shows the signed-in user's refills under a header with the bottle total and the litres. The
 * history comes from FountainBloc's stream, or offline from the copy kept on the device once the
 * user has chosen to read it; both end in the same HistoryList. Until a first answer arrives a
 * loading indicator stands in, and an answer without a history gives a panel whose button sends a
 * new request through the bloc. Rows turn their raw ISO dates into local day, month and hour with
 * the two exported formatters, which give empty text for a date they cannot read.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBind } from '@/core/modular';
import { useAskedAgain, useOutputs, useStream } from '@/core/streams';
import type { History, HistoryEntry } from '@/models/History';
import { FountainBloc } from '@/modules/fountains/blocs/FountainBloc';
import { Colors, rubik } from '@/theme/theme';
import { AppBar } from '@/widgets/AppBar';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { LoadFailedPanel } from '@/widgets/LoadFailedPanel';
import { LoadingWidget } from '@/widgets/LoadingWidget';
import { OfflineGuard } from '@/widgets/OfflineGuard';

import { readIsoDate } from './historic/isoDate';
import { refilledLitresText } from './historic/refilledLitres';
import { SavedDataNotice } from './saved/SavedDataNotice';
import { useSavedReading } from './saved/useSavedReading';

// "mar." in the device's Intl data; the badge shows "Mar".
const MONTH = new Intl.DateTimeFormat('pt-BR', { month: 'short' });
/**
 * Pads to two digits, so 5 becomes "05"; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Day of the month, a line break, and the month's abbreviation with a capital first letter. */
export function _formatDate(value: string | undefined): string {
  // A missing or unreadable date ends here as empty text, so one bad entry cannot break the list.
  const d = readIsoDate(value);
  if (!d) return '';
  // At UTC-3, "2024-03-06T02:15:00Z" falls on 5 March: "mar." loses its dot, then its first letter
  // is raised, giving "05\nMar".
  const month = MONTH.format(d).replace(/\./g, '');
  return `${two(d.getDate())}\n${month.charAt(0).toUpperCase()}${month.slice(1)}`;
}

/** The local time of day on a 24-hour clock. */
export function _getHourByDate(value: string | undefined): string {
  const d = readIsoDate(value);
  // getHours and getMinutes read the device's zone, so 23:30 UTC shows as "20:30" at UTC-3.
  return d ? `${two(d.getHours())}:${two(d.getMinutes())}` : '';
}

/**
 * Only undefined turns into empty text; a plain truthiness test would also blank a total of 0,
 * which has to show as "0".
 */
const show = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/**
 * How much the user has refilled: the bottles saved and the past refills, newest as received;
 * a history that could not be had says so, and "Tentar novamente" asks again.
 */
export function HistoricScreen() {
  const fountainBloc = useBind(FountainBloc);
  const [{ historyOut }] = useOutputs(() => ({ historyOut: fountainBloc.historyOut }));
  const history = useStream(historyOut);
  const [asks, setAsks] = useState(0);
  // Comes out true from a retry until the stream answers it. The old failure is still the latest
  // event in that time, so without the count the panel would look idle.
  const asking = useAskedAgain(history, asks);
  const { value } = history;
  // There are two ways to fail: the stream carries an error, or it carries an answer whose value
  // is undefined, which is what a failed request yields. Before the first event neither holds, and
  // the loading indicator shows instead.
  const failed = history.hasError || (history.hasData && value === undefined);

  // Offline, the last history the device kept, once the user chose it.
  const saved = useSavedReading((bloc) => bloc.historyOut, 'Ver histórico salvo');

  // Raises the count along with the new request: historyIn alone would fetch again but leave the
  // button without its busy state. The updater form counts presses correctly even when several
  // fall into one render.
  const _retry = () => {
    setAsks((n) => n + 1);
    fountainBloc.historyIn(true);
  };

  // The order of the branches matters. The saved copy comes first, so it wins while the user is
  // reading offline, whatever the live stream holds. A loaded value comes before the failure test,
  // and loading is what remains when nothing has arrived.
  return (
    <View style={styles.screen}>
      <AppBar title="Histórico" />
      <OfflineGuard saved={saved.guard} onOffline={saved.reread}>
        {saved.reading && saved.kept ? (
          <>
            <SavedDataNotice savedAt={saved.kept.savedAt} />
            <HistoryList history={saved.kept.value} />
          </>
        ) : value ? (
          <HistoryList history={value} />
        ) : failed ? (
          <LoadFailedPanel
            title="Não foi possível carregar o histórico."
            busy={asking}
            onRetry={_retry}
            testID="history-failed"
          />
        ) : (
          LoadingWidget.accent()
        )}
      </OfflineGuard>
    </View>
  );
}

/**
 * Serves the live and the saved history alike. The totals and the heading sit in the list's
 * header, so they scroll with the rows and still show when there are no entries; the litres are
 * worked out from those entries, while the bottle total comes ready-made in the history.
 */
function HistoryList({ history }: { history: History }) {
  return (
    <FlatList
      data={history.entries}
      // The list is only ever replaced whole, never reordered: the position is a stable key.
      keyExtractor={(_item, i) => String(i)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <View>
          <WaterBottle total={history.total} />
          <Text style={styles.litres} testID="refilled-litres">
            {refilledLitresText(history.entries)}
          </Text>
          <View style={{ height: 20 }} />
          <Text style={styles.heading} accessibilityRole="header">
            Histórico recente
          </Text>
          <View style={{ height: 10 }} />
        </View>
      }
      ItemSeparatorComponent={() => <View style={{ height: 20 }} />}
      renderItem={({ item }) => <HistoricRow refill={item} />}
    />
  );
}

/**
 * An undefined total leaves the number blank and takes the plural. The noun is nested inside the
 * number's Text so that both flow as one line in two sizes, and the horizontal scroll keeps a wide
 * total reachable on a narrow screen.
 */
function WaterBottle({ total }: { total: number | undefined }) {
  return (
    <View testID="bottles-box">
      <Text style={styles.congrats}>Parabéns! Você já salvou:</Text>
      <ScrollView
        horizontal
        contentContainerStyle={styles.bottleRow}
        showsHorizontalScrollIndicator={false}
      >
        {AssetsWidget.getImage('water_bottle.png', { width: 80 })}
        <View style={styles.bottleText}>
          <Text style={styles.total}>
            {show(total)}
            <Text style={styles.bottles}>{total === 1 ? ' Garrafa' : ' Garrafas'}</Text>
          </Text>
          <Text style={styles.thanks}>O planeta agradece!</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Missing fields leave their place empty instead of printing "undefined". Long text shrinks before
 * it is cut: the badge can go down to 10/16 of its 16-point size, which is 10, and the title to
 * 0.75 of 16, which is 12. The badge's two lines match the line break that _formatDate puts
 * between day and month.
 */
function HistoricRow({ refill }: { refill: HistoryEntry }) {
  return (
    <View style={styles.row} testID="historic-row">
      <View style={styles.badge}>
        <Text
          style={styles.badgeText}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={10 / 16}
        >
          {_formatDate(refill.date)}
        </Text>
      </View>
      <View style={styles.rowBody}>
        <Text
          style={styles.rowTitle}
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.75}
        >
          {`TUQ ${show(refill.tuq_name)} às ${_getHourByDate(refill.date)}`}
        </Text>
        <Text style={styles.rowSubtitle} adjustsFontSizeToFit minimumFontScale={0.75}>
          {show(refill.address)}
        </Text>
      </View>
      <View style={styles.quantity}>
        <Text style={styles.qtdLabel}>Qtd.</Text>
        <Text style={styles.qtd}>{`${show(refill.mililitros)}ml`}</Text>
      </View>
    </View>
  );
}

/**
 * flexGrow in bottleRow stretches the scroll content to the full width, so a short row is centred
 * while a longer one can still scroll. In a history row, rowBody's flex takes what the 50-wide
 * badge and the quantity leave, which keeps long addresses from pushing the quantity off the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { padding: 20 },
  congrats: { ...rubik(400), color: Colors.grey, fontSize: 20, textAlign: 'center' },
  bottleRow: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingTop: 10 },
  bottleText: { marginLeft: 10 },
  total: { ...rubik(700), fontSize: 30, color: Colors.accent },
  bottles: { ...rubik(400), fontSize: 24, color: Colors.accent },
  thanks: { ...rubik(400), fontSize: 16, color: Colors.darkGrey },
  litres: { ...rubik(500), fontSize: 16, color: Colors.accent, textAlign: 'center', marginTop: 10 },
  heading: { ...rubik(500), fontSize: 18, color: Colors.accent, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 50,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...rubik(500), fontSize: 16, color: Colors.darkGrey, textAlign: 'center' },
  rowBody: { flex: 1, marginHorizontal: 16 },
  rowTitle: { ...rubik(500), fontSize: 16, color: Colors.darkGrey },
  rowSubtitle: { ...rubik(400), fontSize: 16, color: Colors.grey },
  quantity: { alignItems: 'flex-end' },
  qtdLabel: { ...rubik(500), fontSize: 14, color: Colors.darkGrey },
  qtd: { ...rubik(400), fontSize: 14, color: Colors.accent },
});
