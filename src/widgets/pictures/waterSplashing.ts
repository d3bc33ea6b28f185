import type { ImageSourcePropType } from 'react-native';

/** The sign-in screens' water picture: PNGs at 1x/2x/3x on the phones. */
export const WATER_SPLASHING: ImageSourcePropType = require('@assets/images/water_splashing.png');
