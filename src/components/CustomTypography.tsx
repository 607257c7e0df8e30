import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { fontFace, type FontFamily, type FontWeight } from '@/core/theme/fontFaces';
import { textStyle, typography, type TextAlign, type TypographyPreset } from '@/core/theme/typography';

export interface CustomTypographyProps {
  text?: string;
  /** Drawn after `text`: plain strings and `TextRun`s, for words of another weight or colour in the line. */
  children?: ReactNode;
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

// The family of the text around a run: a run changes the weight by picking the family's face of that weight.
const RunFamily = createContext<FontFamily>('Montserrat');

/** One run of text in the app's fonts; a title preset is a heading. */
export function CustomTypography({
  text,
  children,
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
  const family = fontFamily ?? base.fontFamily;
  const resolved = textStyle({
    fontFamily: family,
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
      {children === undefined ? (
        text
      ) : (
        <RunFamily.Provider value={family}>
          {text}
          {children}
        </RunFamily.Provider>
      )}
    </Text>
  );
}

export interface TextRunProps {
  children: ReactNode;
  /** Bold unless told. */
  weight?: FontWeight;
  color?: string;
  testID?: string;
}

/** Words of another weight or colour inside a `CustomTypography`: they keep its family, size and line height. */
export function TextRun({ children, weight = 700, color, testID }: TextRunProps) {
  const family = useContext(RunFamily);
  return (
    <Text testID={testID} style={{ fontFamily: fontFace(family, weight), ...(color === undefined ? {} : { color }) }}>
      {children}
    </Text>
  );
}
