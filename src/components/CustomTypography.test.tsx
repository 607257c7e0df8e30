/*
 * Checks how `CustomTypography` merges a preset with single overrides, and how `TextRun` changes
 * part of a paragraph. The tests without runs draw one fixed text and read its flattened style.
 * Those with runs find paragraph and run by id, since the text is then split over nested elements.
 * Weight is expected in the font face name and never as a separate `fontWeight`.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { textStyle } from '@/core/theme/typography';
import { CustomTypography, TextRun, type CustomTypographyProps } from './CustomTypography';

const TEXT = 'SOBRE O APP';
/**
 * Finds the element by its whole text, so it serves only tests that render through `draw`.
 */
const styleOf = () => StyleSheet.flatten(screen.getByText(TEXT).props.style);
const draw = (props: Omit<CustomTypographyProps, 'text'>) => render(<CustomTypography text={TEXT} {...props} />);

describe('CustomTypography', () => {
  // An override wins, else the preset's own line height applies: `note` gives 30 with the override
  // and 21 without. `body` has none of its own, so without an override the style's line height
  // stays undefined.
  it.each([
    // preset, override, line height laid out
    ['note', 30, 30],
    ['note', undefined, 21],
    ['title', undefined, 30],
    ['body', 18, 18],
    ['body', undefined, undefined],
  ] as const)('%s with line height %s lays lines out %s high', (preset, lineHeight, expected) => {
    draw({ preset, lineHeight });
    expect(styleOf().lineHeight).toBe(expected);
  });

  it.each([
    ['display', { fontFamily: 'BarlowCondensed_600SemiBold', fontSize: 36, lineHeight: 47, textAlign: 'center' }],
    ['title', { fontFamily: 'BarlowCondensed_600SemiBold', fontSize: 24, lineHeight: 30, textAlign: 'center' }],
    ['heading', { fontFamily: 'BarlowCondensed_700Bold', fontSize: 24, textAlign: 'center', color: colors.ink }],
    ['barTitle', { fontFamily: 'BarlowCondensed_600SemiBold', fontSize: 16, textAlign: 'center' }],
    ['greeting', { fontFamily: 'PlayfairDisplay_400Regular', fontSize: 32, lineHeight: 43, textAlign: 'center' }],
    ['note', { fontFamily: 'Montserrat_400Regular', fontSize: 14, lineHeight: 21, color: colors.muted }],
    ['subheading', { fontFamily: 'Montserrat_700Bold', fontSize: 14, lineHeight: 21, color: colors.ink }],
    ['emphasis', { fontFamily: 'Montserrat_600SemiBold', fontSize: 14, lineHeight: 21, textAlign: 'left' }],
    ['button', { fontFamily: 'Montserrat_700Bold', fontSize: 12, textAlign: 'center' }],
    ['fine', { fontFamily: 'Montserrat_400Regular', fontSize: 11, textAlign: 'left' }],
  ] as const)('draws the %s preset as %o, its weight in the face name', (preset, expected) => {
    draw({ preset });
    const style = styleOf();
    // `toMatchObject` checks only the listed parts, so a row may leave out a colour or line
    // height. The decoration is `none` because the component writes its default into the style.
    expect(style).toMatchObject({ ...expected, textDecorationLine: 'none' });
    // The face already carries the weight; a `fontWeight` beside it could make the platform
    // thicken the glyphs again or pick another font.
    expect(style.fontWeight).toBeUndefined();
  });

  // The face is not simply the family name without its space: "PlayFair Display" maps to a face
  // spelled "Playfair".
  it.each([
    ['Montserrat', 700, 'Montserrat_700Bold'],
    ['Barlow Condensed', 600, 'BarlowCondensed_600SemiBold'],
    ['PlayFair Display', 400, 'PlayfairDisplay_400Regular'],
  ] as const)('lets %s %s override the preset with the face %s', (fontFamily, fontWeight, face) => {
    // `start` is accepted as an alignment but reaches the style as `left`.
    draw({ preset: 'note', fontFamily, fontWeight, fontSize: 16, color: colors.inkInverse, textAlign: 'start' });
    const style = styleOf();
    expect(style).toMatchObject({ fontFamily: face, fontSize: 16, color: colors.inkInverse, textAlign: 'left' });
    expect(style.fontWeight).toBeUndefined();
  });

  it('lets an override change one part and keeps the rest of the preset', () => {
    draw({ preset: 'paragraph', textAlign: 'center' });
    expect(styleOf()).toMatchObject({
      fontFamily: 'Montserrat_400Regular',
      fontSize: 14,
      lineHeight: 21,
      color: colors.ink,
      textAlign: 'center',
    });
  });

  describe('with runs of another weight', () => {
    // The `title` row shows that the run takes its family from the paragraph: without the context
    // value it would fall back to Montserrat. The `caption` row leaves the weight out and gets the
    // default 700.
    it.each([
      // preset, run weight, run face
      ['caption', undefined, 'Montserrat_700Bold'],
      ['body', 600, 'Montserrat_600SemiBold'],
      ['title', 700, 'BarlowCondensed_700Bold'],
    ] as const)('a %s paragraph draws a run of weight %s in %s, the rest in its own face', (preset, weight, face) => {
      // The first words are a string expression because JSX trims a space at the end of a line,
      // which would join "sua" and "senha?".
      render(
        <CustomTypography preset={preset} testID="paragraph">
          {'Não lembra sua '}
          <TextRun weight={weight} testID="run">
            senha?
          </TextRun>
        </CustomTypography>,
      );
      const paragraph = screen.getByTestId('paragraph');
      expect(paragraph).toHaveTextContent('Não lembra sua senha?');
      // The expected face is looked up by preset name, so this holds if the theme gives the preset
      // another font.
      expect(paragraph).toHaveStyle({ fontFamily: textStyle(preset).fontFamily });
      const run = StyleSheet.flatten(screen.getByTestId('run').props.style);
      // Only the face changes: size, line height and colour come from the paragraph around it.
      expect(run).toEqual({ fontFamily: face });
      // The run must be nested in the paragraph's own `Text`, since nested text is what inherits
      // size, line height and colour.
      expect(paragraph).toContainElement(screen.getByTestId('run'));
    });

    it('draws a coloured run in its colour, after the text of `text`', () => {
      render(
        <CustomTypography preset="body" text="Faltam " testID="paragraph">
          <TextRun color={colors.brand} testID="run">
            3 dias
          </TextRun>
        </CustomTypography>,
      );
      // The gap comes from the trailing space in `text`; the line breaks around "3 dias" are
      // trimmed by JSX.
      expect(screen.getByTestId('paragraph')).toHaveTextContent('Faltam 3 dias');
      // An exact match: a colour is added only when the run is given one, and nothing else is set.
      expect(StyleSheet.flatten(screen.getByTestId('run').props.style)).toEqual({
        fontFamily: 'Montserrat_700Bold',
        color: colors.brand,
      });
    });

    it('keeps a title preset a heading, runs and all', () => {
      render(
        <CustomTypography preset="title">
          <TextRun>SOBRE</TextRun> O APP
        </CustomTypography>,
      );
      // The space before "O APP" survives because it stands on the same line as the closing tag.
      // The role comes from the preset alone, as no `heading` is passed.
      expect(screen.getByRole('header')).toHaveTextContent('SOBRE O APP');
    });
  });
});
