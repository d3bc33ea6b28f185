import { RoundMapButton } from './RoundMapButton';

/** A map control at the map's right edge: the camera back on the user. */
export function RecentreButton({ onPress }: { onPress: () => void }) {
  return (
    <RoundMapButton
      icon="crosshairs-gps"
      label="Centralizar na minha localização"
      onPress={onPress}
      iconSize={24}
    />
  );
}
