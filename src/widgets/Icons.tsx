import createIconSet from '@expo/vector-icons/createIconSet';

import { FONT_AWESOME_GLYPHS, MATERIAL_GLYPHS } from './iconGlyphs';

/**
 * An icon is a glyph of a private-use code point: a screen reader would read it out as noise.
 * Every icon is hidden from them here; the control around it carries the name.
 */
function iconSet<G extends string>(glyphMap: Record<G, number>, fontName: string, font: number) {
  const Drawn = createIconSet(glyphMap, fontName, font);
  const Icon = (props: ConstructorParameters<typeof Drawn>[0]) => (
    <Drawn
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
  return Object.assign(Icon, { glyphMap: Drawn.glyphMap });
}

// The icon sets the app draws with, made from its own glyph maps and fonts cut down to them:
// the full sets carry every glyph map into the bundle and every glyph into the font.
export const MaterialCommunityIcons = iconSet(
  MATERIAL_GLYPHS,
  'ondrelo-material',
  require('@assets/fonts/MaterialCommunityIcons-app.ttf'),
);

export const FontAwesome = iconSet(
  FONT_AWESOME_GLYPHS,
  'ondrelo-fontawesome',
  require('@assets/fonts/FontAwesome-app.ttf'),
);
