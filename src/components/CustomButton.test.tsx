/*
 * Checks how the button's props decide what is drawn and whether a tap reaches the caller. Each
 * case draws one button through a shared helper that returns the mock press handler; the fill and
 * icon are then found by test IDs the button builds from its own, `button-fill` and `button-icon`.
 * Expected colours come from the theme, while sizes and opacities are written out as numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { CustomButton, IconPosition, type CustomButtonProps } from './CustomButton';

const ARROW = 'assets/icon/arrow_forward.svg' as const;

/**
 * The spread comes last, so a case's props replace the defaults. An `onPressed` among them would
 * leave the returned mock unconnected.
 */
function renderButton(props: Partial<CustomButtonProps> = {}) {
  const onPressed = jest.fn();
  render(<CustomButton testID="button" text="Continuar" onPressed={onPressed} {...props} />);
  return onPressed;
}

describe('CustomButton', () => {
  it('while loading shows only the spinning logo, even with an icon', () => {
    // The icon is passed on purpose: the button tests for loading first, so the spinner must
    // replace the icon and label together.
    renderButton({ isLoading: true, icon: ARROW, iconPosition: IconPosition.leading });
    expect(screen.getByTestId('custom-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.queryByTestId('button-icon')).toBeNull();
    // Tinted like the label, so a black logo stays visible on a black button.
    const logo = screen.getByTestId('custom-loading').children[0];
    // `children` may hold plain strings, so the type check narrows the node; a string would give
    // false and fail the match.
    expect(typeof logo === 'object' && StyleSheet.flatten(logo?.props.style)).toMatchObject({
      tintColor: colors.inkInverse,
    });
    // Still named for screen readers, and still tappable: loading does not disable it.
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  });

  it.each([
    [false, false, 1, 1],
    [false, true, 0.4, 0],
    [true, false, 1, 1],
    [true, true, 0.4, 0],
  ])(
    'floating %s, disabled %s: fill opacity %s, taps run the action %s times',
    (isFloating, isDisabled, opacity, calls) => {
      // Floating is crossed with disabled to show that only disabling matters here: it fades the
      // fill layer to 0.4 and drops the tap.
      const onPressed = renderButton({ isFloating, isDisabled, variant: 'brand' });
      fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
      expect(onPressed).toHaveBeenCalledTimes(calls);
      expect(screen.getByTestId('button-fill')).toHaveStyle({ backgroundColor: colors.brand, opacity });
      expect(screen.getByRole('button')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: isDisabled }),
      );
    },
  );

  // An explicit undefined still takes the `primary` default when the props are destructured, so
  // the first two rows expect the same colours.
  it.each([
    // variant, fill, label
    [undefined, colors.ink, colors.inkInverse],
    ['primary', colors.ink, colors.inkInverse],
    ['brand', colors.brand, colors.ink],
    ['danger', colors.error, colors.inkInverse],
  ] as const)('the %s look fills it %s and draws its label and icon %s', (variant, fill, label) => {
    renderButton({ variant, icon: ARROW });
    expect(screen.getByTestId('button-fill')).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Continuar')).toHaveStyle({ color: label });
    expect(screen.getByTestId('button-icon')).toHaveProp('color', label);
  });

  it.each([
    [360, 740, 312],
    // On its side, a tablet's window: the page column's 600 less the same 48.
    [1280, 800, 552],
  ])('floating on a %s × %s window is %s × 60', (width, height, buttonWidth) => {
    // Set before drawing, because the button works out its floating width while rendering: 360
    // less 48 gives 312.
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
    renderButton({ isFloating: true });
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style)).toMatchObject({
      width: buttonWidth,
      height: 60,
    });
  });

  it('by default is a plain, enabled full-width pill at least 60 high with the label in Montserrat 12 bold', () => {
    const onPressed = renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A plain button has a least height instead of a fixed one, so taller content can stretch it.
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style)).toMatchObject({
      minHeight: 60,
      borderRadius: 60,
      alignSelf: 'stretch',
    });
    expect(screen.getByText('Continuar')).toHaveStyle({
      fontFamily: 'Montserrat_700Bold',
      fontSize: 12,
      color: colors.inkInverse,
    });
  });

  it.each([
    [IconPosition.leading, ['arrow', 'label']],
    [IconPosition.trailing, ['label', 'arrow']],
  ])('puts a %s icon of 16 in the label colour on its side', (iconPosition, order) => {
    renderButton({ icon: ARROW, iconPosition });
    const icon = screen.getByTestId('button-icon');
    expect(icon).toHaveProp('width', 16);
    expect(icon).toHaveProp('height', 16);
    expect(icon).toHaveProp('color', colors.inkInverse);
    // Tree order is drawing order along the row.
    const sides = screen.root
      .findAll((node) => typeof node.type === 'string' && (node === icon || node.props.children === 'Continuar'))
      .map((node) => (node === icon ? 'arrow' : 'label'));
    // Only host nodes were kept, so the components wrapping the label, which carry the same text,
    // don't add repeats to this list.
    expect(sides).toEqual(order);
  });
});
