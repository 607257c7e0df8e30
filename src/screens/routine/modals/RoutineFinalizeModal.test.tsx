/*
 * These tests drive the finalize sheet through its opener rather than by rendering the component
 * directly. `open` puts up the hosts, requests the sheet and hands back a probe for whether the
 * opener's promise has resolved. Each interaction test then taps one way out, lets the closing run
 * through `settle`, and checks both the host callback and the mocked router.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { colors } from '@/core/theme/colors';
import { router } from '@/routes';
import { renderWithHosts } from '@/testing';
import { FINALIZE_SHEET_HEIGHT, showRoutineFinalizeModal } from './RoutineFinalizeModal';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

/**
 * Depends on the fake timers from `beforeEach`. The async variant also lets promise callbacks run
 * between timers, which the awaits in the sheet's opener need.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function open(onHandled: () => void | Promise<void>) {
  renderWithHosts();
  // Returned through a getter: a plain boolean would be copied while still false.
  let closed = false;
  act(() => {
    void showRoutineFinalizeModal(onHandled).then(() => (closed = true));
  });
  return () => closed;
}

describe('RoutineFinalizeModal', () => {
  it('is 424 high over the near-black barrier and shows its texts', () => {
    open(jest.fn());
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: FINALIZE_SHEET_HEIGHT });
    expect(screen.getByTestId('sheet-dimming', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: colors.overlay.scrimDark,
    });
    expect(screen.getByText('Desafio 21 dias concluido')).toBeOnTheScreen();
    expect(
      screen.getByText('VEJA O PROGRESSO DA \nSUA PELE NOS 21 DIAS DE \nROTINA SKINCARE', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
  });

  it('"Tirar uma foto" waits for the host, then opens the end camera with nothing behind it', async () => {
    // Assigned when `onHandled` is called, so it can be used only after the button press.
    let finish!: () => void;
    const onHandled = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = open(onHandled);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tirar uma foto' })));
    await settle();
    expect(onHandled).toHaveBeenCalledTimes(1);
    // Still open while the host records the choice.
    expect(screen.getByTestId('routine-finalize-modal')).toBeOnTheScreen();
    expect(router.navigateTo).not.toHaveBeenCalled();

    await act(async () => finish());
    await settle();
    expect(closed()).toBe(true);
    expect(screen.queryByTestId('routine-finalize-modal')).toBeNull();
    expect(router.navigateTo).toHaveBeenCalledWith('/camera/end', { transition: 'in-from-right', clearStack: true });
  });

  it('" Pular" tells the host without waiting and opens the results', async () => {
    // This promise stays pending for good, so a skip handler that awaited it would never close the
    // sheet or reach the results.
    const onHandled = jest.fn(() => new Promise<void>(() => undefined));
    open(onHandled);
    fireEvent.press(screen.getByRole('button', { name: 'Pular' }));
    await settle();
    expect(onHandled).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/results', {
      transition: 'in-from-right',
      clearStack: true,
    });
  });

  it('dismissed, it tells the host nothing and leads nowhere', async () => {
    const onHandled = jest.fn();
    const closed = open(onHandled);
    // The barrier closes the sheet without passing through `leave`, so no route is stored and the
    // opener resolves without navigating.
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await settle();
    expect(closed()).toBe(true);
    expect(onHandled).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});
