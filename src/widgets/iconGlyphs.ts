/**
 * The icon glyphs the app draws, with their code points in the icon fonts they come from. Only
 * these ship: the icon sets are made from these maps, and `scripts/build/fonts.ts` cuts the fonts
 * in `assets/fonts` down to them. A glyph added here needs that script run once.
 */
export const MATERIAL_GLYPHS = {
  account: 0xf0004,
  'alert-circle-outline': 0xf05d6,
  'account-circle-outline': 0xf0b55,
  apple: 0xf0035,
  'arrow-left': 0xf004d,
  camera: 0xf0100,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'clock-alert-outline': 0xf05ce,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'cloud-download': 0xf0162,
  cog: 0xf0493,
  'crosshairs-gps': 0xf01a4,
  'delete-outline': 0xf09e7,
  directions: 0xf01d0,
  download: 0xf01da,
  email: 0xf01ee,
  'exit-to-app': 0xf0206,
  'file-document': 0xf0219,
  'format-list-bulleted': 0xf0279,
  help: 0xf02d6,
  history: 0xf02da,
  image: 0xf02e9,
  'information-outline': 0xf02fd,
  'keyboard-outline': 0xf097b,
  lock: 0xf033e,
  'map-marker': 0xf034e,
  menu: 0xf035c,
  'pencil-circle': 0xf06ff,
  qrcode: 0xf0432,
  'share-variant': 0xf0497,
  star: 0xf04ce,
  'star-outline': 0xf04d2,
  water: 0xf058c,
  'water-off': 0xf058d,
  'wifi-off': 0xf05aa,
} as const;

export const FONT_AWESOME_GLYPHS = {
  gear: 0xf013,
} as const;

/** Each cut font: the glyph map it serves and the full font of @expo/vector-icons it comes from. */
export const ICON_FONTS = [
  {
    file: 'assets/fonts/MaterialCommunityIcons-app.ttf',
    source:
      '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    glyphMap:
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
    glyphs: MATERIAL_GLYPHS,
  },
  {
    file: 'assets/fonts/FontAwesome-app.ttf',
    source: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
    glyphMap:
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json',
    glyphs: FONT_AWESOME_GLYPHS,
  },
] as const;
