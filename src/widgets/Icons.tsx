import createIconSet from '@expo/vector-icons/createIconSet';

import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

// The icon sets the app draws with, made from its own glyph maps and fonts cut down to them:
// the full sets carry every glyph map into the bundle and every glyph into the font.
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_GLYPHS,
  'ondrelo-material',
  require('@assets/fonts/MaterialCommunityIcons-app.ttf'),
);

export const FontAwesome = createIconSet(
  FONT_AWESOME_GLYPHS,
  'ondrelo-fontawesome',
  require('@assets/fonts/FontAwesome-app.ttf'),
);
