/*
 * Draws a still map picture with markers at fixed fractions of the window, and attaches the
 * caller's ref to one of them so that it can be pointed at.
 */
import type { RefObject } from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/theme/theme';
import { AssetsWidget } from '@/widgets/AssetsWidget';
import { MaterialCommunityIcons } from '@/widgets/Icons';

/**
 * Each place sets either left or right; the other stays undefined and does not constrain the
 * marker.
 */
type Place = { left?: number; right?: number; top: number };

// Fractions of the screen's width (left/right) and height (top).
const PLACES: Place[] = [
  { left: 0.3, top: 0.25 },
  { right: 0.15, top: 0.25 },
  { left: 0.1, top: 0.4 },
  { right: 0.2, top: 0.6 },
  { left: 0.25, top: 0.62 },
  { right: 0.3, top: 0.75 },
];

/** The picture shown while the tutorial runs, so its steps can point at a marker anywhere. */
export function SampleMap({ markerKey }: { markerKey: RefObject<View | null> }) {
  const { width, height } = useWindowDimensions();
  // The ref goes to index 3, the place at right 0.2 and top 0.6: in a 400 by 800 window, 80 from
  // the right and 480 down. Reordering the places would move the ref to another marker. Turning
  // collapsable off keeps the native view, which the ref needs for measuring.
  return (
    <ImageBackground
      testID="sample-map"
      source={AssetsWidget.getImage('map_background.png', { provider: true })}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessibilityLabel="Mapa de exemplo"
    >
      {PLACES.map((p, i) => (
        <View
          key={i}
          ref={i === 3 ? markerKey : undefined}
          collapsable={false}
          pointerEvents="none"
          style={[
            styles.marker,
            {
              top: p.top * height,
              left: p.left !== undefined ? p.left * width : undefined,
              right: p.right !== undefined ? p.right * width : undefined,
            },
          ]}
        >
          <MaterialCommunityIcons name="map-marker" size={48} color={Colors.primary} />
        </View>
      ))}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ marker: { position: 'absolute' } });
