/*
 * Mounts one period card at a time and checks its two looks, plain and set up: colours, sizes, the
 * label screen readers get and the press. The tests go through renderCard, which starts from a
 * morning card that is not set up and lays the test's own props over it. The style helpers read
 * from the mounted screen, so they work only after that call.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { PeriodCard, type PeriodCardProps } from './PeriodCard';

/**
 * The given props are spread last and win over the defaults. A test that passed its own onPressed
 * would get back a mock the card never calls.
 */
function renderCard(props: Partial<PeriodCardProps> = {}) {
  const onPressed = jest.fn();
  render(
    <PeriodCard
      description="Manhã"
      caption="Defina sua rotina"
      time=""
      isSelected={false}
      periodCode="MORNING"
      size={156}
      onPressed={onPressed}
      testID="card"
      {...props}
    />,
  );
  return onPressed;
}

/**
 * A style may be a nested array; flattening merges it into one object in which later entries win,
 * as they do when drawn.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const colorOfText = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('PeriodCard', () => {
  it.each([
    ['MORNING', 'Manhã'],
    ['NIGHT', 'Noite'],
  ])(
    '%s not set up: a white square with the caption and its name, a button named by what it shows',
    (periodCode, description) => {
      const onPressed = renderCard({ periodCode, description });
      // The name matches the description's own text inside the card, not the whole label, which is
      // why the full label is checked separately below.
      const card = screen.getByRole('button', { name: description });
      expect(StyleSheet.flatten(card.props.style)).toMatchObject({ width: 156, height: 156 });
      expect(colorOfText('Defina sua rotina')).toBe(colors.muted);
      expect(colorOfText(description)).toBe(colors.ink);
      expect(screen.queryByTestId('card-tint')).toBeNull();
      expect(screen.queryByText(`Rotina ${description}`)).toBeNull();
      expect(card).toHaveProp('accessibilityLabel', `Defina sua rotina ${description}`);

      fireEvent.press(card);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  // The third row shows that the night colours are not tied to the NIGHT code: a period that is
  // not the morning gets them.
  it.each([
    ['MORNING', 'Manhã', colors.overlay.morningTint, colors.ink, colors.ink],
    ['NIGHT', 'Noite', colors.overlay.nightTint, colors.inkInverse, colors.brand],
    ['EVENING', 'Tarde', colors.overlay.nightTint, colors.inkInverse, colors.brand],
  ])(
    '%s set up at 07:30: frosted on its tint, the time and "Rotina …" in their colour',
    (periodCode, description, tint, ink, bigIcon) => {
      const onPressed = renderCard({ periodCode, description, isSelected: true, time: '07:30' });
      expect(styleOf('card-tint')).toMatchObject({ backgroundColor: tint });
      expect(screen.getByTestId('card-time')).toHaveTextContent('07:30');
      expect(styleOf('card-time')).toMatchObject({
        color: ink,
        fontFamily: 'BarlowCondensed_600SemiBold',
        fontSize: 39,
      });
      expect(colorOfText(`Rotina ${description}`)).toBe(ink);
      expect(screen.getByTestId('card-big-icon')).toHaveProp('color', bigIcon);
      expect(screen.getByTestId('card-big-icon')).toHaveProp('width', 67);
      expect(screen.queryByText('Defina sua rotina')).toBeNull();
      // One button, named by what it shows: the time and the period; the check mark carries the period's name.
      const card = screen.getByRole('button', { name: `Rotina ${description}` });
      // The card joins the time and the "Rotina" text with one space, so 07:30 and Manhã give
      // "07:30 Rotina Manhã".
      expect(card).toHaveProp('accessibilityLabel', `07:30 Rotina ${description}`);
      expect(within(card).getByTestId('card-check')).toHaveProp('accessibilityLabel', description);
      fireEvent.press(card);
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  it('set up without a time shows an empty time', () => {
    renderCard({ isSelected: true, time: '' });
    expect(screen.getByTestId('card-time')).toHaveTextContent('');
    // The empty time is dropped before joining, so the label has no leading space.
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', 'Rotina Manhã');
  });
});
