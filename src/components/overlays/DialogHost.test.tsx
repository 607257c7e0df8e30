/*
 * Checks the dialog path end to end: a call to `showDialog` or `dialogContext.alert` reaches the
 * mounted host, a press closes the dialog, and the caller's promise settles. Fake timers hold back
 * the fade, so each test decides when promise callbacks run and when time passes. The host has to
 * be rendered before a dialog is opened, because `showDialog` rejects without one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { dialogContext } from './dialogContext';
import { DialogHost } from './DialogHost';
import { showDialog, type DialogOptions } from './showDialog';

/**
 * The returned array is live: "closed" is pushed into it later, when the dialog's promise
 * resolves, so its order among the other events can be checked.
 */
function open(options: DialogOptions) {
  const events: string[] = [];
  act(() => {
    void showDialog(options).then(() => events.push('closed'));
  });
  return events;
}

/**
 * Lets pending promise callbacks run without moving the fake clock.
 */
const flush = () => act(async () => {});
const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
/**
 * Moves the clock far enough for the closing dialog to leave the tree.
 */
const gone = () => act(() => jest.advanceTimersByTime(200));

describe('DialogHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('closes on an action and runs it, without waiting for what the action waits for', async () => {
    render(<DialogHost />);
    let events: string[] = [];
    events = open({
      title: 'Confirmação',
      content: 'Tem certeza que deseja sair?',
      dismissible: false,
      actions: [
        { text: 'NÃO', onPress: () => void events.push('não') },
        {
          text: 'SIM',
          // This promise never settles, so "closed" can appear only if closing does not wait for
          // the action.
          onPress: () => {
            events.push('sim');
            return new Promise<void>(() => {});
          },
        },
      ],
    });
    expect(screen.getByTestId('dialog')).toHaveAccessibleName('Confirmação');
    expect(screen.getByText('Tem certeza que deseja sair?')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'SIM' }));
    // A second tap while it fades away runs nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'NÃO' }));
    await flush();
    gone();
    // "não" is missing because the second press came after closing had begun.
    expect(events).toEqual(['sim', 'closed']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    [false, []],
    [true, ['closed']],
  ])('with dismissible %s a tap outside leads to %j', async (dismissible, expected) => {
    render(<DialogHost />);
    const events = open({ title: 'Login ou senha inválidos', dismissible, actions: [{ text: 'OK' }] });
    fireEvent.press(barrier());
    await flush();
    gone();
    expect(events).toEqual(expected);
    // With `dismissible` false the dialog must still be there, with true it must be gone; the
    // comparison covers both rows.
    expect(screen.queryByTestId('dialog') === null).toBe(dismissible);
  });

  it('gives services an alert with a bold default "Ok" that a tap outside closes', async () => {
    render(<DialogHost />);
    const closed = jest.fn();
    act(() => {
      void dialogContext
        .alert('Hora da rotina', 'Aplique seus produtos', [{ text: 'Ok', isDefault: true }])
        .then(closed);
    });
    expect(screen.getByText('Hora da rotina')).toBeOnTheScreen();
    expect(screen.getByText('Aplique seus produtos')).toBeOnTheScreen();
    expect(screen.getByText('Ok')).toHaveStyle({ fontFamily: 'Montserrat_700Bold' });

    fireEvent.press(barrier());
    await flush();
    // The clock has not moved since the tap, so the promise must resolve without waiting for a
    // timer.
    expect(closed).toHaveBeenCalled();
  });

  it('refuses to open without a host', async () => {
    // Relies on earlier hosts having detached on unmount, since the host slot is shared by the
    // whole module.
    await expect(showDialog({ dismissible: true, actions: [] })).rejects.toThrow('No DialogHost is mounted');
  });
});
