import { allFontFaces, fontFace } from './fontFaces';
import { appFonts } from './fonts';

describe('fontFace', () => {
  it.each([
    ['Montserrat', 400, 'Montserrat_400Regular'],
    ['Montserrat', 600, 'Montserrat_600SemiBold'],
    ['Barlow Condensed', 700, 'BarlowCondensed_700Bold'],
    ['PlayFair Display', 400, 'PlayfairDisplay_400Regular'],
    // Playfair ships no semi-bold: the nearest lighter face stands in.
    ['PlayFair Display', 600, 'PlayfairDisplay_400Regular'],
  ] as const)('%s %i is %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
  });

  it('names exactly the faces the app loads', () => {
    expect(Object.keys(appFonts).sort()).toEqual(allFontFaces().sort());
  });
});
