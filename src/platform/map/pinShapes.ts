/**
 * The map's own pictures, drawn once here: the web map puts them inline, and
 * `scripts/build/render-assets.ts` renders the native maps' PNGs from the same drawings.
 */

// The default map pin, 25 × 41, its point at the bottom centre.
const PIN =
  'M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z';

export const PIN_SIZE = { width: 25, height: 41 } as const;
export const USER_DOT_SIZE = 22;

/** The hue-220 pin of an active station. */
export const ACTIVE_PIN_COLOR = '#0055FF';

/**
 * An active station: the blue pin with a white dot. A station that is not active: a grey pin
 * with a white cross, so the two differ in shape as well as in colour.
 */
export function stationPinSvg(active: boolean): string {
  const [fill, stroke] = active ? [ACTIVE_PIN_COLOR, '#003399'] : ['#7A7A7A', '#4D4D4D'];
  const mark = active
    ? '<circle cx="12.5" cy="12.5" r="4.5" fill="#fff"/>'
    : '<path d="M8.6 8.6l7.8 7.8M16.4 8.6l-7.8 7.8" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">` +
    `<path d="${PIN}" fill="${fill}" stroke="${stroke}" stroke-width="1"/>${mark}</svg>`
  );
}

/** The user's position: a blue dot in a white ring, drawn above every station and cluster. */
export const USER_DOT_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">' +
  '<circle cx="11" cy="11" r="10" fill="#1A73E8" fill-opacity="0.25"/>' +
  '<circle cx="11" cy="11" r="7" fill="#1A73E8" stroke="#fff" stroke-width="2.5"/></svg>';

/** A cluster's disc grows with its count, so a crowd reads as bigger than a pair. */
export function clusterDiameter(count: number): number {
  return count < 10 ? 38 : count < 100 ? 46 : count < 1000 ? 54 : 62;
}

export const CLUSTER_COLOR = '#006BB2';

/**
 * Whether the user's dot, `dx`, `dy` points from a cluster's centre, covers part of its disc.
 * Such a cluster gets its count drawn again above the dot, so both stay readable.
 */
export function dotOverCluster(dx: number, dy: number, count: number): boolean {
  return Math.hypot(dx, dy) < (clusterDiameter(count) + USER_DOT_SIZE) / 2;
}

/** The count on a cluster, short enough for its disc: "7", "250", "1,2 mil", "12 mil". */
export function clusterText(count: number): string {
  if (count < 1000) return String(count);
  const tenths = Math.round(count / 100);
  if (tenths < 100) return `${Math.floor(tenths / 10)},${tenths % 10} mil`;
  return `${Math.round(count / 1000)} mil`;
}
