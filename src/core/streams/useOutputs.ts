import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The outputs a screen binds: `make` builds them when the screen is created, and again only
 * when the screen calls `rebuild()`. React renders far more often than a screen rebuilds, and a
 * fetching output made on every render would fetch on every render. Making an output has no
 * side effect (nothing is asked until a region listens), so it may run during the render.
 */
export function useOutputs<T extends object>(make: () => T): [outputs: T, rebuild: () => void] {
  const [outputs, setOutputs] = useState(make);
  const latest = useRef(make);
  useEffect(() => {
    latest.current = make;
  });
  const rebuild = useCallback(() => setOutputs(() => latest.current()), []);
  return [outputs, rebuild];
}
