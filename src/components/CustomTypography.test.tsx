import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CustomTypography, type CustomTypographyProps } from './CustomTypography';

const base: CustomTypographyProps = {
  text: 'SOBRE O APP',
  fontSize: 14,
  fontWeight: 400,
  color: '#707070',
  fontFamily: 'Montserrat',
  textAlign: 'left',
};

describe('CustomTypography', () => {
  it.each([
    [14, 21, 21],
    [24, 30, 30],
    [14, undefined, undefined],
  ])('size %s with line height %s lays lines out %s high', (fontSize, lineHeight, expected) => {
    render(<CustomTypography {...base} fontSize={fontSize} lineHeight={lineHeight} />);
    expect(StyleSheet.flatten(screen.getByText('SOBRE O APP').props.style).lineHeight).toBe(expected);
  });

  it.each([
    ['Montserrat', 700, 'Montserrat_700Bold'],
    ['Barlow Condensed', 600, 'BarlowCondensed_600SemiBold'],
    ['PlayFair Display', 400, 'PlayfairDisplay_400Regular'],
  ] as const)('draws %s %s with the face %s and no separate weight', (fontFamily, fontWeight, face) => {
    render(<CustomTypography {...base} fontFamily={fontFamily} fontWeight={fontWeight} textAlign="start" />);
    const style = StyleSheet.flatten(screen.getByText('SOBRE O APP').props.style);
    expect(style).toMatchObject({ fontFamily: face, fontSize: 14, color: '#707070', textAlign: 'left' });
    expect(style.fontWeight).toBeUndefined();
  });
});
