import type { TextStyle } from 'react-native';

export const Colors = {
  primary: '#006BB2',
  accent: '#008766',
  background: '#FFFFFF',
  darkGrey: '#444443',
  grey: '#707070',
  white: '#FFFFFF',
  black: '#000000',
  /** Icons of list rows: black at 54 % opacity. */
  iconMuted: 'rgba(0,0,0,0.54)',
  error: '#B00020',
  /** The tutorial's speech bubbles. */
  tutorial: '#00819C',
} as const;

export type FontWeight = 400 | 500 | 700;

/** Each packaged Rubik weight is its own family: Android ignores fontWeight on custom fonts. */
const RubikFamilies: Record<FontWeight, string> = {
  400: 'Rubik_400Regular',
  500: 'Rubik_500Medium',
  700: 'Rubik_700Bold',
};

export function rubik(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return {
    fontFamily: RubikFamilies[weight],
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}

/** A named style with another weight, size or colour, as screens often need. */
export function restyle(
  base: TextStyle,
  change: { weight?: FontWeight; fontSize?: number; color?: string },
): TextStyle {
  return {
    ...base,
    ...(change.weight ? rubik(change.weight) : null),
    ...(change.fontSize ? { fontSize: change.fontSize } : null),
    ...(change.color ? { color: change.color } : null),
  };
}

export const TextStyles = {
  /** App-bar titles (title large). */
  appBarTitle: { ...rubik(700), fontSize: 18, color: Colors.primary },
  displayLarge: { ...rubik(700), fontSize: 14, color: Colors.primary },
  displayMedium: { ...rubik(400), fontSize: 16, color: Colors.darkGrey },
  displaySmall: { ...rubik(400), fontSize: 14, color: Colors.primary },
  titleMedium: { ...rubik(400), fontSize: 14, color: Colors.grey },
  /** Labels of raised buttons. */
  labelLarge: { ...rubik(400), fontSize: 15, color: Colors.white },
} satisfies Record<string, TextStyle>;

export const Metrics = {
  fieldRadius: 7,
  buttonHeight: 48,
  buttonRadius: 50,
} as const;
