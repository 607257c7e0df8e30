export type FontFamily = 'Montserrat' | 'Barlow Condensed' | 'PlayFair Display';
export type FontWeight = 400 | 500 | 600 | 700;

// Phones pick a font file by its family name, not by weight, so every weight is a family of its own.
export const FONT_FACES: Record<FontFamily, Partial<Record<FontWeight, string>>> = {
  Montserrat: {
    400: 'Montserrat_400Regular',
    500: 'Montserrat_500Medium',
    600: 'Montserrat_600SemiBold',
    700: 'Montserrat_700Bold',
  },
  'Barlow Condensed': {
    400: 'BarlowCondensed_400Regular',
    500: 'BarlowCondensed_500Medium',
    600: 'BarlowCondensed_600SemiBold',
    700: 'BarlowCondensed_700Bold',
  },
  'PlayFair Display': { 400: 'PlayfairDisplay_400Regular', 700: 'PlayfairDisplay_700Bold' },
};

/** The shipped face for a family and weight; a weight the family lacks falls back to the nearest lighter one. */
export function fontFace(family: FontFamily, weight: FontWeight = 400): string {
  const faces = FONT_FACES[family];
  for (let w = weight; w >= 400; w -= 100) {
    const face = faces[w as FontWeight];
    if (face) return face;
  }
  return faces[400]!;
}

/** Every face name the app ships. */
export const allFontFaces = (): string[] =>
  Object.values(FONT_FACES).flatMap((faces) => Object.values(faces) as string[]);
