/*
 * Checks modal sheets from the outside: a test mounts the host, opens sheets through
 * `showModalBottomSheet` and reads size, position and scrolling from the rendered elements. The
 * host has to be rendered before a sheet is opened, because opening without one rejects. Fake
 * timers hold the slide animations until a test advances the clock, while promise callbacks need a
 * separate flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, Pressable, Text } from 'react-native';
import { BottomSheetHost } from './BottomSheetHost';
import { showModalBottomSheet } from './showModalBottomSheet';

/**
 * The expected heights below derive from this: 9/16 of it is 450 and 9/10 is 720.
 */
const SCREEN_HEIGHT = 800;

/**
 * Opens a sheet and returns a mock that is called once the sheet's promise resolves. The promise
 * is not awaited, since it stays pending while the sheet is open.
 */
function openSheet(heightFactor = 0.5, expanded?: boolean, fitContent?: boolean) {
  const closed = jest.fn();
  act(() => {
    void showModalBottomSheet({
      label: 'Painel de teste',
      heightFactor,
      expanded,
      fitContent,
      render: (close) => (
        <Pressable accessibilityRole="button" accessibilityLabel="Continuar para a câmera" onPress={close}>
          <Text>Boas práticas</Text>
        </Pressable>
      ),
    }).then(closed);
  });
  return closed;
}

/**
 * Long enough to finish either slide, 250 ms in or 200 ms out. After a close, the end of the slide
 * is what removes the sheet from the host.
 */
const settle = () => act(() => jest.advanceTimersByTime(300));

describe('BottomSheetHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Set before anything renders, so the sheet's first measurements already use this window.
    Dimensions.set({ window: { width: 390, height: SCREEN_HEIGHT, scale: 2, fontScale: 1 } });
  });
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the `BackHandler` spy, so a later test does not inherit it.
    jest.restoreAllMocks();
  });

  it.each([
    [0.5, undefined, 400],
    // Taller sheets stop at 9/16 of the screen, as non-expanded sheets do.
    [0.87, undefined, 450],
    [0.93, false, 450],
    // An expanded sheet takes its whole box.
    [0.8, true, 640],
  ])(
    'a sheet of factor %s (expanded: %s) gets a %s high content box with rounded top corners',
    (factor, expanded, height) => {
      // Factor 0.87 asks for 696 of the 800 and is cut to 450; an expanded 0.8 keeps its full 640.
      render(<BottomSheetHost />);
      openSheet(factor, expanded);
      expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
        height,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      });
    },
  );

  it.each([
    // Content shorter than its share keeps the share.
    [300, 400, false],
    // The photo tips on a small phone: the box grows to hold them, button and all.
    [613, 613, false],
    // Up to 9/10 of the screen; past that it scrolls.
    [760, 720, true],
  ])(
    'a sheet that fits its content, %s high in an 800 high screen, is %s high; scrolls: %s',
    (content, height, scrolls) => {
      render(<BottomSheetHost />);
      openSheet(0.5, undefined, true);
      // No real layout runs here, so the content height is reported by hand. At 760 the box stops
      // at 720, and the remaining 40 make it scroll.
      fireEvent(screen.getByTestId('bottom-sheet-scroll'), 'contentSizeChange', 390, content);
      expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height });
      expect(screen.getByTestId('bottom-sheet-scroll')).toHaveProp('scrollEnabled', scrolls);
    },
  );

  it.each([
    // A phone: the whole width.
    [390, 390, 0],
    // A tablet or an unfolded phone on its side: the page column's 600, centred.
    [1280, 600, 340],
    [960, 600, 180],
  ])('on a window %s wide the sheet is %s wide, %s from the left edge', (windowWidth, width, left) => {
    // Replaces the 390 wide window from the setup. The left edge is half of what the sheet leaves
    // free: (1280 - 600) / 2 = 340.
    Dimensions.set({ window: { width: windowWidth, height: SCREEN_HEIGHT, scale: 2, fontScale: 1 } });
    render(<BottomSheetHost />);
    openSheet(0.5);
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ width, left, bottom: 0 });
  });

  it.each([
    [300, false],
    // The password-recovery sheet on a small phone: taller than its box, so it scrolls.
    [401, true],
  ])('content %s high in a 400 high box scrolls: %s', (contentHeight, scrolls) => {
    render(<BottomSheetHost />);
    openSheet(0.5);
    const scroll = screen.getByTestId('bottom-sheet-scroll');
    // Content height starts at 0 until a size is reported, so scrolling starts off.
    expect(scroll).toHaveProp('scrollEnabled', false);
    fireEvent(scroll, 'contentSizeChange', 390, contentHeight);
    expect(screen.getByTestId('bottom-sheet-scroll')).toHaveProp('scrollEnabled', scrolls);
    expect(screen.getByText('Boas práticas')).toBeOnTheScreen();
  });

  it('gives a "fill" sheet exactly the box, without a scroll view of its own', () => {
    render(<BottomSheetHost />);
    act(() => {
      void showModalBottomSheet({
        label: 'Perguntas',
        heightFactor: 0.5,
        layout: 'fill',
        render: () => <Text>Perguntas</Text>,
      });
    });
    expect(screen.getByText('Perguntas')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-sheet-scroll')).toBeNull();
  });

  it.each([
    // The barrier is hidden from screen readers, which only see the modal sheet.
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }))],
    ['its own close()', () => fireEvent.press(screen.getByRole('button', { name: 'Continuar para a câmera' }))],
  ])('closes by %s and then resolves', async (_, closeIt) => {
    render(<BottomSheetHost />);
    const closed = openSheet();
    settle();
    expect(screen.getByText('Boas práticas')).toBeOnTheScreen();

    closeIt();
    // Lets the promise callback run without moving the clock. The mock is therefore called while
    // the sheet is still sliding away, and the sheet is gone only after `settle`.
    await act(async () => {});
    expect(closed).toHaveBeenCalledTimes(1);
    settle();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('closes the newest sheet on the back button', async () => {
    // Collects the back handlers in the order they are registered, so the last entry is the one
    // the platform would ask first.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    render(<BottomSheetHost />);
    const first = openSheet();
    const second = openSheet(0.3);
    settle();

    act(() => {
      // Returning true tells the platform the press was handled, which keeps it from also leaving
      // the app.
      expect(listeners.at(-1)!()).toBe(true);
    });
    await act(async () => {});
    expect(second).toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    settle();
    // The newer sheet has gone and the first is still open.
    expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
  });

  it('refuses to open without a host', async () => {
    // Nothing is rendered in this test, so the call has no host to go to and its promise rejects.
    await expect(showModalBottomSheet({ label: 'Painel', heightFactor: 0.5, render: () => null })).rejects.toThrow(
      'No BottomSheetHost is mounted',
    );
  });
});
