import { StyleSheet, Text, View } from 'react-native';

import { TextStyles } from '@/theme/theme';

import { RaisedButton } from './RaisedButton';

/**
 * In place of content that could not be had (no answer in time, a refusal, a body the app cannot
 * read): what failed, and "Tentar novamente", busy while the new request is under way.
 */
export function LoadFailedPanel({
  title,
  busy,
  onRetry,
  testID,
}: {
  title: string;
  busy: boolean;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={[TextStyles.displayMedium, styles.centred]}>{title}</Text>
      <View style={styles.gap8} />
      <Text style={[TextStyles.titleMedium, styles.centred]}>
        Verifique sua conexão e tente novamente.
      </Text>
      <View style={styles.gap20} />
      <RaisedButton label="Tentar novamente" busy={busy} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    width: '100%',
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  gap8: { height: 8 },
  gap20: { height: 20 },
});
