import type { ImageSourcePropType } from 'react-native';

/**
 * The sign-in screens' water picture. On the web it is the drawing the phones' PNGs are
 * rendered from (scripts/build/render-assets.ts): 1 KB gzip against 42 to 159 KB of PNG, and
 * sharp at any pixel density, so the visitor's first screen has its largest picture at once.
 */
export const WATER_SPLASHING: ImageSourcePropType = require('@assets/src/water_splashing.svg');
