/**
 * A station's pin, drawn once here: the web map puts it inline, and
 * `scripts/build/render-assets.ts` renders the phones' inactive and favourite pins from the same
 * drawings.
 */

// The default map pin, 25 × 41, its point at the bottom centre.
const PIN =
  'M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z';

export const PIN_SIZE = { width: 25, height: 41 } as const;

/**
 * A favourite's pin: the same pin with a gold star at its top right, on a canvas wide enough
 * for the star on both sides, so the pin's point stays at the bottom centre.
 */
export const FAVOURITE_PIN_SIZE = { width: 37, height: 45 } as const;
const STAR = 'M29 .5L31 5.7l5.6.3-4.4 3.6 1.5 5.4L29 11.9l-4.7 3.1 1.5-5.4L21.4 6l5.6-.3z';

/** The hue-220 pin of an active station (Android takes the hue of this colour). */
export const ACTIVE_PIN_COLOR = '#0055FF';

/**
 * An active station: the blue pin with a white dot. A station that is not active: a grey pin
 * with a white cross, so the two differ in shape as well as in colour. A favourite has a gold
 * star beside its head as well.
 */
export function stationPinSvg(active: boolean, favourite = false): string {
  const [fill, stroke] = active ? [ACTIVE_PIN_COLOR, '#003399'] : ['#7A7A7A', '#4D4D4D'];
  const mark = active
    ? '<circle cx="12.5" cy="12.5" r="4.5" fill="#fff"/>'
    : '<path d="M8.6 8.6l7.8 7.8M16.4 8.6l-7.8 7.8" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/>';
  const pin = `<path d="${PIN}" fill="${fill}" stroke="${stroke}" stroke-width="1"/>${mark}`;
  if (!favourite) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">` +
      `${pin}</svg>`
    );
  }
  const { width, height } = FAVOURITE_PIN_SIZE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><g transform="translate(6 4)">${pin}</g>` +
    `<path d="${STAR}" fill="#FFC107" stroke="#6B4E00" stroke-width="1.2" stroke-linejoin="round"/></svg>`
  );
}
