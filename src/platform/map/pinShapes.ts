/**
 * The map's own pictures, drawn once here: the user's dot (inline on the web, rendered to a PNG
 * for the phones by `scripts/build/render-assets.ts`) and the cluster's disc. The pins' pictures
 * are the app's, handed in as `PinLook`s.
 */

export const USER_DOT_SIZE = 22;

/** The user's position: a blue dot in a white ring, drawn above every pin and cluster. */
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
