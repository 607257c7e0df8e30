/*
 * Checks that three lists of font faces agree: the names `fontFace` can return, the files the app
 * loads, and the faces that presets, theme and bold runs resolve to. A face missing from one list,
 * or shipped unused, fails here.
 */
import { allFontFaces, fontFace } from './fontFaces';
import { appFonts } from './fonts';
import { theme } from './theme';
import { boldRun, textStyle, typography, type TypographyPreset } from './typography';

describe('fontFace', () => {
  it.each([
    ['Montserrat', 400, 'Montserrat_400Regular'],
    ['Montserrat', 600, 'Montserrat_600SemiBold'],
    ['Barlow Condensed', 700, 'BarlowCondensed_700Bold'],
    ['PlayFair Display', 400, 'PlayfairDisplay_400Regular'],
    // A weight the family lacks: the nearest lighter face stands in…
    ['PlayFair Display', 600, 'PlayfairDisplay_400Regular'],
    ['Montserrat', 500, 'Montserrat_400Regular'],
    // …or, with none lighter, the nearest heavier one.
    ['Barlow Condensed', 400, 'BarlowCondensed_600SemiBold'],
  ] as const)('%s %i is %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });

  it('names exactly the faces the app loads', () => {
    expect(Object.keys(appFonts).sort()).toEqual(allFontFaces().sort());
  });

  it('ships exactly the faces the text styles use', () => {
    // Styles are resolved through `fontFace`, so the theme's medium weight, 500, counts as
    // Montserrat 400 and calls for no face of its own.
    const used = new Set([
      ...(Object.keys(typography) as TypographyPreset[]).map((preset) => textStyle(preset).fontFamily),
      ...Object.values(theme.fonts).map((font) => font.fontFamily),
      boldRun.fontFamily,
    ]);
    expect([...used].sort()).toEqual(allFontFaces().sort());
  });
});
