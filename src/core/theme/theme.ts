import { DefaultTheme, type Theme } from 'expo-router';
import { colors } from './colors';
import { fontFace } from './fontFaces';

/** The app's one light theme: black as the primary colour, Montserrat as the default font. */
export const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: colors.ink },
  // Face names carry the weight, since phones choose fonts by name.
  fonts: {
    regular: { fontFamily: fontFace('Montserrat', 400), fontWeight: '400' },
    medium: { fontFamily: fontFace('Montserrat', 500), fontWeight: '500' },
    bold: { fontFamily: fontFace('Montserrat', 700), fontWeight: '700' },
    heavy: { fontFamily: fontFace('Montserrat', 700), fontWeight: '700' },
  },
};
