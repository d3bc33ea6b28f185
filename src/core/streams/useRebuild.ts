import { useCallback, useState } from 'react';

/**
 * A screen's explicit rebuild counter. React renders far more often than a screen "rebuilds":
 * key fetching outputs on this counter (`useMemo(() => bloc.xOut, [rebuildKey])`) and bump it
 * only where the screen is meant to refresh its data.
 */
export function useRebuild(): [rebuildKey: number, rebuild: () => void] {
  const [key, setKey] = useState(0);
  const rebuild = useCallback(() => setKey((k) => k + 1), []);
  return [key, rebuild];
}
