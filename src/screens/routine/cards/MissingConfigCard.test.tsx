/*
 * Tests the card's accessible name, colours and press, then its two kinds of icon: an asset path
 * the card draws itself, and a ready-made element it passes through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { MissingConfigCard } from './MissingConfigCard';

const TEXT = 'Criar minha \nRotina Noite';

describe('MissingConfigCard', () => {
  it('is one black button named by its text, which it shows in white with its line break', () => {
    const onPressed = jest.fn();
    render(<MissingConfigCard text={TEXT} icon="assets/icon/night.svg" onPressed={onPressed} testID="card" />);
    // The card collapses whitespace for its label, so the space and line break in `TEXT` become
    // one space here.
    const card = screen.getByRole('button', { name: 'Criar minha Rotina Noite' });
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor: colors.ink, height: 165 });
    // By default the query collapses whitespace in the rendered text, which would then no longer
    // equal `TEXT`; the identity normalizer keeps the line break.
    const text = screen.getByText(TEXT, { normalizer: (value) => value });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.inkInverse, fontSize: 16 });

    fireEvent.press(card);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('draws an asset path in white, 20 wide', () => {
    render(<MissingConfigCard text={TEXT} icon="assets/icon/night.svg" onPressed={jest.fn()} testID="card" />);
    expect(screen.getByTestId('card-icon')).toHaveProp('color', colors.inkInverse);
    expect(screen.getByTestId('card-icon')).toHaveProp('width', 20);
  });

  it('shows a view it is given unchanged', () => {
    const camera = <Icon path="assets/icon/camera.svg" size={28} color={colors.brand} testID="camera" />;
    render(<MissingConfigCard text="Tirar foto" icon={camera} onPressed={jest.fn()} testID="card" />);
    expect(screen.getByTestId('camera')).toHaveProp('color', colors.brand);
    expect(screen.getByTestId('camera')).toHaveProp('width', 28);
    // The "-icon" id is given only to an icon drawn from a path, so its absence shows that branch
    // was not taken.
    expect(screen.queryByTestId('card-icon')).toBeNull();
  });
});
