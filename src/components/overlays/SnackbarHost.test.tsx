/*
 * Drives the message queue through `SnackbarHelper.show` and a fake clock, checking which message
 * is on screen at given moments. Messages are queued inside `act`, so the host's state has updated
 * before the assertions run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '@/core/theme/colors';
import { SnackbarHelper } from './SnackbarHelper';
import { SnackbarHost } from './SnackbarHost';

const FIRST = 'Rotina criada com sucesso!';
const SECOND = 'Imagem salva com sucesso!';
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The query returns null when nothing matches, so it can also assert absence.
 */
const shown = () => screen.queryByTestId('snackbar');

describe('SnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows messages one after the other, 3 seconds each', () => {
    render(<SnackbarHost />);
    act(() => {
      SnackbarHelper.show(FIRST);
      SnackbarHelper.show(SECOND);
    });
    expect(screen.getByText(FIRST)).toBeOnTheScreen();
    expect(screen.queryByText(SECOND)).toBeNull();

    // Stops 1 ms short of the limit, so the next step pins the change to exactly 3000 ms.
    wait(2999);
    expect(screen.getByText(FIRST)).toBeOnTheScreen();
    wait(1);
    expect(screen.queryByText(FIRST)).toBeNull();
    expect(screen.getByText(SECOND)).toBeOnTheScreen();

    wait(3000);
    expect(shown()).toBeNull();
  });

  it('brings the next message at once when the close icon is tapped, and gives it its full 3 seconds', () => {
    render(<SnackbarHost />);
    act(() => {
      SnackbarHelper.show(FIRST);
      SnackbarHelper.show(SECOND);
    });
    wait(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar mensagem' }));
    expect(screen.queryByText(FIRST)).toBeNull();
    expect(screen.getByText(SECOND)).toBeOnTheScreen();

    // The second message's timer starts when it appears, at 1000 ms, so it lasts until 4000 ms.
    wait(2999);
    expect(screen.getByText(SECOND)).toBeOnTheScreen();
    wait(1);
    expect(shown()).toBeNull();
  });

  it('draws the message in Montserrat 14 bold white in a rounded box with a white outline', () => {
    render(<SnackbarHost />);
    act(() => SnackbarHelper.show(FIRST));
    expect(screen.getByText(FIRST)).toHaveStyle({
      fontFamily: 'Montserrat_700Bold',
      fontSize: 14,
      color: colors.inkInverse,
    });
    expect(screen.getByTestId('snackbar')).toHaveStyle({ borderRadius: 10, borderColor: colors.inkInverse });
  });

  it('drops messages shown while no host is mounted', () => {
    expect(() => SnackbarHelper.show(FIRST)).not.toThrow();
    // A host mounted afterwards starts with an empty queue: the earlier message was not kept for
    // it.
    render(<SnackbarHost />);
    expect(shown()).toBeNull();
  });
});
