import { withFallback } from './fontsFallback';

export type FontFamily = 'Montserrat' | 'Barlow Condensed' | 'PlayFair Display';
export type FontWeight = 400 | 500 | 600 | 700;

// Phones pick a font file by its family name, not by weight, so every weight is a family of its own.
// Only the weights a text style uses ship: each face is a download the first screen waits for.
export const FONT_FACES: Record<FontFamily, Partial<Record<FontWeight, string>>> = {
  Montserrat: {
    400: 'Montserrat_400Regular',
    600: 'Montserrat_600SemiBold',
    700: 'Montserrat_700Bold',
  },
  'Barlow Condensed': {
    600: 'BarlowCondensed_600SemiBold',
    700: 'BarlowCondensed_700Bold',
  },
  'PlayFair Display': { 400: 'PlayfairDisplay_400Regular' },
};

const WEIGHTS: readonly FontWeight[] = [400, 500, 600, 700];

/**
 * The shipped face for a family and weight; a weight the family lacks falls back to the nearest lighter
 * one, or, with none lighter, to the nearest heavier one.
 */
export function faceName(family: FontFamily, weight: FontWeight = 400): string {
  const faces = FONT_FACES[family];
  const lighter = WEIGHTS.filter((w) => w <= weight).reverse();
  const heavier = WEIGHTS.filter((w) => w > weight);
  for (const w of [...lighter, ...heavier]) {
    const face = faces[w];
    if (face) return face;
  }
  throw new Error(`no face of ${family}`);
}

/** The `fontFamily` of a text in that face: the face itself, and on the web the system font behind it. */
export const fontFace = (family: FontFamily, weight: FontWeight = 400): string =>
  withFallback(faceName(family, weight));

/** Every face name the app ships. */
export const allFontFaces = (): string[] =>
  Object.values(FONT_FACES).flatMap((faces) => Object.values(faces) as string[]);

/**
 * The faces the first screen draws, which is all the app waits for before showing it: the welcome page when
 * signed out; signed in, the home (or the welcome page again, before a challenge is set up, in faces among
 * these). The others load once that screen shows.
 */
export const FIRST_SCREEN_FACES: Readonly<Record<'signedOut' | 'signedIn', readonly string[]>> = {
  signedOut: [faceName('Barlow Condensed', 600), faceName('Montserrat', 400), faceName('Montserrat', 700)],
  signedIn: [
    faceName('Barlow Condensed', 600),
    faceName('Barlow Condensed', 700),
    faceName('Montserrat', 400),
    faceName('Montserrat', 600),
    faceName('Montserrat', 700),
  ],
};

/** The id of the style element in which the web build declares the faces (scripts/web/webFonts.ts). */
export const FONT_STYLE_ID = 'app-fonts';
