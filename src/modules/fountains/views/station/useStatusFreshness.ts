import { useCallback, useEffect, useState } from 'react';

import { Config, ConfigKeys } from '@/core/config/Config';

import { type StatusFreshness, statusFreshness, statusMaxAgeMs } from './statusFreshness';

const MINUTE_MS = 60_000;

/**
 * How fresh a station's status is, from the time of its last report, as of now: the texts move
 * on by the minute while the screen stays open.
 */
export function useStatusFreshness(): (
  lastReportAt: number | undefined,
) => StatusFreshness | undefined {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  const [maxAgeMs] = useState(() =>
    statusMaxAgeMs(Config.get(ConfigKeys.STATION_STATUS_MAX_AGE_MINUTES)),
  );
  return useCallback((at) => statusFreshness(at, now, maxAgeMs), [now, maxAgeMs]);
}
