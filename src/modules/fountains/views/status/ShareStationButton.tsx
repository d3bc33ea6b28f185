import { useRef } from 'react';

import { appLinkHost } from '@/core/config/Config';
import { useBind, useIsCurrentScreen } from '@/core/modular';
import type { Fountain } from '@/models/Fountain';
import { shareText } from '@/modules/fountains/views/station/stationText';
import { ShareService } from '@/platform/share/types';
import { stationLink } from '@/rules/stationLinks';
import { IconTextButton } from '@/widgets/IconTextButton';
import { SnackBar } from '@/widgets/SnackBar';

/**
 * "Compartilhar": the station's name, address and link to the share sheet, or its link copied
 * where there is none. Not offered without a link to send (no link host, no station id).
 */
export function ShareStationButton({ fountain }: { fountain: Fountain }) {
  const shares = useBind(ShareService);
  const isCurrent = useIsCurrentScreen();
  // The share sheet is the platform's: a second tap while it opens would stack a second one.
  const sharing = useRef(false);
  const host = appLinkHost();
  if (!host || !fountain.uuid) return null;
  const link = stationLink(host, fountain.uuid);

  const _onShare = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shares.share({ text: shareText(fountain, link), url: link });
      if (!isCurrent()) return;
      if (outcome === 'copied') SnackBar.show('Link copiado.');
      else if (outcome === 'failed') SnackBar.show('Não foi possível compartilhar a TUQ.');
    } finally {
      sharing.current = false;
    }
  };

  return (
    <IconTextButton label="Compartilhar" icon="share-variant" onPress={() => void _onShare()} />
  );
}
