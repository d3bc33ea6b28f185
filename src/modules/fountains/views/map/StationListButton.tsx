import { RoundMapButton } from './RoundMapButton';

/**
 * Beside "Ler QR CODE": the stations as a list, nearest first. Drawn from the start and enabled
 * once the map has the station list, so the row never changes its layout.
 */
export function StationListButton({ onPress }: { onPress?: () => void }) {
  return <RoundMapButton icon="format-list-bulleted" label="Lista de TUQs" onPress={onPress} />;
}
