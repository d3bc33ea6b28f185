import { useEffect } from 'react';

import { useBind } from '@/core/modular';
import type { LocalNotice, NoticeChannel } from '@/platform/notifications/types';
import { LocalNotifications } from '@/platform/notifications/types';

/** How a refill ended, as the notice tells it. */
export type RefillEnd = { success: true } | { success: false; text: string };

/** The refills' channel; its id is what existing installs have, with the user's settings. */
const REFILL_CHANNEL: NoticeChannel = {
  id: 'reabastecimento',
  name: 'Reabastecimento',
  description: 'Avisa quando a TUQ termina de liberar sua água.',
};

/** The notice of a refill's end, named after its station when the name is known. */
function endNotice(end: RefillEnd, stationName?: string): LocalNotice {
  const station = stationName ? `A TUQ ${stationName}` : 'A TUQ';
  if (end.success) {
    return {
      title: 'Sua água está pronta!',
      body: `${station} terminou de liberar sua água. Obrigada por reabastecer!`,
      channel: REFILL_CHANNEL,
    };
  }
  return {
    title: 'Reabastecimento não concluído',
    body: stationName ? `TUQ ${stationName}: ${end.text}` : end.text,
    channel: REFILL_CHANNEL,
  };
}

/**
 * When the refill ends while the user looks elsewhere (the app in the background, the tab
 * hidden), a local notice says how; a tap on it brings the app back to this screen's result.
 * The notice goes away with the screen.
 */
export function useEndNotice(end: RefillEnd | undefined, stationName: string | undefined): void {
  const notifications = useBind(LocalNotifications);
  // One notice per end: a success redraws with another thank-you text, not another end.
  const key = end === undefined ? undefined : end.success ? 'success' : `failure:${end.text}`;
  useEffect(() => {
    if (end === undefined || notifications.inForeground()) return undefined;
    let alive = true;
    let dismiss: (() => void) | undefined;
    notifications.show(endNotice(end, stationName)).then(
      (taken) => {
        if (alive) dismiss = taken;
        else taken?.();
      },
      () => undefined,
    );
    return () => {
      alive = false;
      dismiss?.();
    };
    // `key` stands for `end`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, stationName, notifications]);
}
