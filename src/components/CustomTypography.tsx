import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { FontFamily, FontWeight } from '@/core/theme/fontFaces';
import { textStyle, typography, type TextAlign, type TypographyPreset } from '@/core/theme/typography';

export interface CustomTypographyProps {
  text: string;
  /** The text style by role; the props below override single parts of it. */
  preset: TypographyPreset;
  fontSize?: number;
  fontWeight?: FontWeight;
  color?: string;
  fontFamily?: FontFamily;
  textAlign?: TextAlign;
  decoration?: 'none';
  lineHeight?: number;
  numberOfLines?: number;
  /** Whether it is read as a heading; by default, when its preset is a title's. */
  heading?: boolean;
  testID?: string;
  style?: TextStyle;
}

/** The presets of a page's or a sheet's titles: read as headings, which a screen reader can jump between. */
const HEADINGS: ReadonlySet<TypographyPreset> = new Set(['display', 'headline', 'title', 'heading', 'barTitle']);

/** One run of text in the app's fonts; a title preset is a heading. */
export function CustomTypography({
  text,
  preset,
  fontSize,
  fontWeight,
  color,
  fontFamily,
  textAlign,
  decoration = 'none',
  lineHeight,
  numberOfLines,
  heading = HEADINGS.has(preset),
  testID,
  style,
}: CustomTypographyProps) {
  const base = typography[preset];
  const resolved = textStyle({
    fontFamily: fontFamily ?? base.fontFamily,
    fontSize: fontSize ?? base.fontSize,
    fontWeight: fontWeight ?? base.fontWeight,
    color: color ?? base.color,
    textAlign: textAlign ?? base.textAlign,
    lineHeight: lineHeight ?? base.lineHeight,
  });
  return (
    <Text
      testID={testID}
      accessibilityRole={heading ? 'header' : undefined}
      numberOfLines={numberOfLines}
      style={StyleSheet.flatten([resolved, { textDecorationLine: decoration }, style])}
    >
      {text}
    </Text>
  );
}
