/*
 * Checks that `CustomSwitch` is controlled: a tap only reports the opposite value, and colour,
 * checked state and knob move once the caller renders the new value. Fake timers drive the knob's
 * slide, so its position can be read midway and at rest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { CustomSwitch } from './CustomSwitch';

/**
 * Reads the knob's current horizontal shift in the flattened style; it relies on `translateX`
 * being the first transform and on the switch having the id "switch".
 */
const knobShift = () => {
  const transform = StyleSheet.flatten(screen.getByTestId('switch-knob').props.style).transform as {
    translateX: number;
  }[];
  return transform[0]!.translateX;
};

describe('CustomSwitch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports the new value on a tap but stays off until the caller redraws it on', () => {
    const onToggle = jest.fn();
    render(<CustomSwitch value={false} onToggle={onToggle} accessibilityLabel="Lembrete" testID="switch" />);
    const control = screen.getByRole('switch', { name: 'Lembrete' });
    fireEvent.press(control);
    // 500 ms outlasts the 200 ms slide, so a knob set moving by the tap itself would show up
    // below.
    act(() => jest.advanceTimersByTime(500));

    expect(onToggle).toHaveBeenCalledWith(true);
    expect(control).not.toBeChecked();
    expect(control).toHaveStyle({ backgroundColor: colors.switchOff, width: 40, height: 24 });
    expect(knobShift()).toBe(0);

    screen.rerender(<CustomSwitch value onToggle={onToggle} accessibilityLabel="Lembrete" testID="switch" />);
    expect(control).toBeChecked();
    expect(control).toHaveStyle({ backgroundColor: colors.brand });
    // 16 knob, inset 4 on a 40 track: it travels 16 to the right end, over 200 ms.
    act(() => jest.advanceTimersByTime(100));
    expect(knobShift()).toBeGreaterThan(0);
    expect(knobShift()).toBeLessThan(16);
    // 100 + 150 = 250 ms, past the end of the slide, so the knob rests at exactly 16.
    act(() => jest.advanceTimersByTime(150));
    expect(knobShift()).toBe(16);
  });

  it('reports false when tapped while on', () => {
    const onToggle = jest.fn();
    render(<CustomSwitch value onToggle={onToggle} testID="switch" />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onToggle).toHaveBeenCalledWith(false);
  });
});
