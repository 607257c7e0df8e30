import { BarlowCondensed_400Regular } from '@expo-google-fonts/barlow-condensed/400Regular';
import { BarlowCondensed_500Medium } from '@expo-google-fonts/barlow-condensed/500Medium';
import { BarlowCondensed_600SemiBold } from '@expo-google-fonts/barlow-condensed/600SemiBold';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';

export type FontFamily = 'Montserrat' | 'Barlow Condensed' | 'PlayFair Display';
export type FontWeight = 400 | 500 | 600 | 700;

// Phones pick a font file by its family name, not by weight, so every weight is a family of its own.
const FACES: Record<FontFamily, Partial<Record<FontWeight, string>>> = {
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

/** The font files the app ships, keyed by the face names `fontFace` returns. */
export const appFonts = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  BarlowCondensed_400Regular,
  BarlowCondensed_500Medium,
  BarlowCondensed_600SemiBold,
  BarlowCondensed_700Bold,
  PlayfairDisplay_400Regular,
  PlayfairDisplay_700Bold,
};

/** The shipped face for a family and weight; a weight the family lacks falls back to the nearest lighter one. */
export function fontFace(family: FontFamily, weight: FontWeight = 400): string {
  const faces = FACES[family];
  for (let w = weight; w >= 400; w -= 100) {
    const face = faces[w as FontWeight];
    if (face) return face;
  }
  return faces[400]!;
}
