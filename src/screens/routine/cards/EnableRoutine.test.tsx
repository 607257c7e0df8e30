/*
 * Tests the status block as a controlled component: its texts and switch follow the `value` prop,
 * and a press only reports the wanted value through `onChange`. Fake timers surround each test
 * because the switch animates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EnableRoutine } from './EnableRoutine';

// The switch's knob slides on timers.
beforeEach(() => jest.useFakeTimers());
// Pending timers run inside `act`, while the fake clock is still installed, so state updates they
// cause are flushed before real timers return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('EnableRoutine', () => {
  // Each row holds the starting value, the title it gives and the value a press must ask for: from
  // `false`, the press asks for `true`.
  it.each([
    [false, 'Sua rotina está desativada', true],
    [true, 'Sua rotina está ativa', false],
  ])('with %s reads "%s"; the switch asks for %s and the text waits for the owner', (value, title, asked) => {
    const onChange = jest.fn();
    const { rerender } = render(<EnableRoutine value={value} onChange={onChange} />);
    expect(screen.getByTestId('enable-routine-title')).toHaveTextContent(title);
    const toggle = screen.getByRole('switch', { name: 'Status da sua rotina' });
    expect(toggle).toHaveProp('accessibilityState', expect.objectContaining({ checked: value }));

    fireEvent.press(toggle);
    expect(onChange).toHaveBeenCalledWith(asked);
    // The title is still the old one, since the prop hasn't changed yet; the rerender below plays
    // the owner handing back the new value.
    expect(screen.getByTestId('enable-routine-title')).toHaveTextContent(title);

    rerender(<EnableRoutine value={asked} onChange={onChange} />);
    expect(screen.getByTestId('enable-routine-title')).toHaveTextContent(
      asked ? 'Sua rotina está ativa' : 'Sua rotina está desativada',
    );
    expect(screen.getByRole('switch', { name: 'Status da sua rotina' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: asked }),
    );
  });

  it('shows the heading, the explanation and the warning exactly', () => {
    render(<EnableRoutine value onChange={jest.fn()} />);
    expect(screen.getByText('Status da sua rotina')).toBeOnTheScreen();
    expect(screen.getByText('Você pode ativar ou desativar sua rotina temporariamente')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Desativar a rotina, mesmo que temporariamente, pode influenciar diretamente na qualidade do tratamento da sua pele',
      ),
    ).toBeOnTheScreen();
  });
});
