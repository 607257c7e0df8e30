import type { TextStyle } from 'react-native';
import { colors } from './colors';
import { fontFace, type FontFamily, type FontWeight } from './fontFaces';

export type TextAlign = 'center' | 'left' | 'start';

/** Everything that sets a run of text apart: family, size, weight, colour, alignment, line height. */
export interface TextPreset {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: string;
  readonly textAlign: TextAlign;
  /** Height of one line; without it the font's own line height applies. */
  readonly lineHeight?: number;
}

const barlow = (fontSize: number, fontWeight: FontWeight, lineHeight?: number): TextPreset => ({
  fontFamily: 'Barlow Condensed',
  fontSize,
  fontWeight,
  color: colors.ink,
  textAlign: 'center',
  lineHeight,
});

const montserrat = (
  fontSize: number,
  fontWeight: FontWeight,
  lineHeight?: number,
  color: string = colors.ink,
): TextPreset => ({ fontFamily: 'Montserrat', fontSize, fontWeight, color, textAlign: 'left', lineHeight });

/**
 * The app's text styles by role. Barlow Condensed sets titles, badges and figures (centred), Montserrat
 * body text, buttons, fields and messages (left-aligned), PlayFair Display only the start screen's greeting.
 */
export const typography = {
  /** The welcome page's title. */
  display: barlow(36, 600, 47),
  /** A large greeting heading ("Parabéns, …"). */
  headline: barlow(32, 600, 38.4),
  /** A page or sheet title. */
  title: barlow(24, 600, 30),
  /** A bold heading of a form or results page. */
  heading: barlow(24, 700),
  /** The title in the app bar. */
  barTitle: barlow(16, 600),
  /** The title of a small card. */
  cardTitle: barlow(16, 700),
  /** Text on a pill. */
  badge: barlow(12, 600, 20),
  /** A small capitalised line above a figure. */
  overline: barlow(12, 700, 18),
  /** A percentage in a ring. */
  figure: barlow(40, 700),
  /** The percentage of the completion card. */
  figureLarge: barlow(56, 700, 67),
  /** A period's reminder time on its card. */
  figureTime: barlow(39, 600),

  /** The greeting of the challenge start screen. */
  greeting: {
    fontFamily: 'PlayFair Display',
    fontSize: 32,
    fontWeight: 400,
    color: colors.ink,
    textAlign: 'center',
    lineHeight: 43,
  },

  /** An introductory paragraph under a title. */
  lead: montserrat(16, 400, 24, colors.muted),
  /** A line of body text. */
  body: montserrat(14, 400),
  /** Body text of several lines. */
  paragraph: montserrat(14, 400, 21),
  /** Secondary body text of several lines, as in the information pages. */
  note: montserrat(14, 400, 21, colors.muted),
  /** A semi-bold line opening a paragraph or a tile. */
  emphasis: montserrat(14, 600, 21),
  /** A bold line: messages, menu entries. */
  strong: montserrat(14, 700),
  /** A bold heading of a paragraph, as the questions of the FAQ. */
  subheading: montserrat(14, 700, 21),
  /** The title of a dialog. */
  dialogTitle: montserrat(16, 700),
  /** The heading of a group in a list, as a product category. */
  sectionTitle: montserrat(18, 700),
  /** The bold line of a routine card: a period's name, a call to action, a status heading. */
  cardHeading: montserrat(16, 700),
  /** The label of a button. */
  button: { ...montserrat(12, 700), textAlign: 'center' },
  /** The label of a text field. */
  label: montserrat(12, 700),
  /** Small text. */
  caption: montserrat(12, 400),
  /** The smallest text: a side note in a menu entry. */
  fine: montserrat(11, 400),
} as const satisfies Record<string, TextPreset>;

export type TypographyPreset = keyof typeof typography;

/**
 * The text style of a preset, for a `Text` of its own (nested runs, fields, dialogs). The weight lives in
 * the face name: a fontWeight on top would make browsers fake a bolder face.
 */
export function textStyle(preset: TypographyPreset | TextPreset): TextStyle {
  const { fontFamily, fontWeight, fontSize, color, textAlign, lineHeight } =
    typeof preset === 'string' ? typography[preset] : preset;
  return {
    fontFamily: fontFace(fontFamily, fontWeight),
    fontSize,
    color,
    // The app's texts are Portuguese, so the start side is the left.
    textAlign: textAlign === 'start' ? 'left' : textAlign,
    ...(lineHeight === undefined ? {} : { lineHeight }),
  };
}

/** A bold run inside a Montserrat text. */
export const boldRun: TextStyle = { fontFamily: fontFace('Montserrat', 700) };
