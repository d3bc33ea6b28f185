import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AssetsWidget } from '@/widgets/AssetsWidget';

/** The logo with a margin of 60 on the left and the right, as tall as its proportions ask. */
export function AuthLogo() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.logo}>
      {AssetsWidget.getImage('logo.png', { width: Math.max(width - 120, 0) })}
    </View>
  );
}

const styles = StyleSheet.create({ logo: { marginHorizontal: 60, alignItems: 'center' } });
