/*
 * Draws a strip with an offline icon, the time of the kept data and an optional second line. The
 * wording of the time comes from `savedDataText`, called without a `now`, so "today" is judged at
 * each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, rubik } from '@/theme/theme';
import { MaterialCommunityIcons } from '@/widgets/Icons';

import { savedDataText } from './savedTime';

/**
 * Above a screen drawn from what the device kept: "Sem conexão — dados de <hora>", and what
 * waits for the connection (`unavailable`).
 */
export function SavedDataNotice({
  savedAt,
  unavailable,
}: {
  savedAt: number;
  /**
   * Undefined or an empty text leaves the second line out altogether, so no blank gap is drawn.
   */
  unavailable?: string;
}) {
  return (
    <View style={styles.notice} role="status" testID="saved-data-notice">
      <MaterialCommunityIcons name="wifi-off" size={20} color={Colors.white} />
      <View style={styles.texts}>
        <Text style={styles.title}>{savedDataText(savedAt)}</Text>
        {unavailable ? <Text style={styles.detail}>{unavailable}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `texts` has `flex: 1` to take the width left beside the icon, so long lines wrap instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Colors.darkGrey,
  },
  texts: { flex: 1 },
  title: { ...rubik(500), fontSize: 15, color: Colors.white },
  detail: { ...rubik(400), fontSize: 13, color: Colors.white, marginTop: 2 },
});
