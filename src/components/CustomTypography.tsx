import { StyleSheet, Text, type TextStyle } from 'react-native';
import { fontFace, type FontFamily } from '@/core/theme/fontFaces';

export interface CustomTypographyProps {
  text: string;
  fontSize: number;
  fontWeight: 400 | 500 | 600 | 700;
  color: string;
  fontFamily: FontFamily;
  textAlign: 'center' | 'left' | 'start';
  decoration?: 'none';
  lineHeight?: number;
  numberOfLines?: number;
  testID?: string;
  style?: TextStyle;
}

/** One run of text in the app's fonts. */
export function CustomTypography({
  text,
  fontSize,
  fontWeight,
  color,
  fontFamily,
  textAlign,
  decoration = 'none',
  lineHeight,
  numberOfLines,
  testID,
  style,
}: CustomTypographyProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={numberOfLines}
      style={StyleSheet.flatten([
        {
          // The weight lives in the face name: a fontWeight on top would make browsers fake a bolder face.
          fontFamily: fontFace(fontFamily, fontWeight),
          fontSize,
          color,
          // The app's texts are Portuguese, so the start side is the left.
          textAlign: textAlign === 'start' ? 'left' : textAlign,
          textDecorationLine: decoration,
          lineHeight,
        },
        style,
      ])}
    >
      {text}
    </Text>
  );
}
