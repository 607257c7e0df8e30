/*
 * Drives the welcome screen on fake timers to pin down its two delayed navigations: 500 ms after a
 * tap, and 2 s after opening for a configured routine. Each delay is checked from both sides, with
 * no call one millisecond early and a call on the last one. Fake timers must be on before the
 * screen renders, since the redirect timer starts on mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { router } from '@/routes';
import { WelcomeScreen } from './WelcomeScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const navigateTo = jest.mocked(router.navigateTo);
/**
 * Inside act, so state updates and effects set off by a timer are applied before the next
 * assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  navigateTo.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('WelcomeScreen', () => {
  it.each([
    [false, 'Criar Rotina', colors.ink, colors.inkInverse, '/auth'],
    [true, 'Acessar minha rotina', colors.brand, colors.ink, '/routine/start'],
  ])('signed in %s: "%s" on %s in %s, 500 ms after the tap to %s', (isSignedIn, text, fill, textColor, path) => {
    render(<WelcomeScreen isSignedIn={isSignedIn} isConfigured={false} />);
    const button = screen.getByRole('button', { name: text });
    expect(StyleSheet.flatten(screen.getByTestId('welcome-button-fill').props.style).backgroundColor).toBe(fill);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(textColor);

    fireEvent.press(button);
    // The busy state appears with the tap itself, before the delay has run.
    expect(screen.getByRole('button', { name: text })).toBeBusy();
    advance(499);
    expect(navigateTo).not.toHaveBeenCalled();
    advance(1);
    expect(navigateTo).toHaveBeenCalledWith(path, { transition: 'in-from-right', clearStack: true });
  });

  it('navigates once however quickly the button is tapped twice', () => {
    render(<WelcomeScreen isSignedIn={false} isConfigured={false} />);
    const button = screen.getByRole('button', { name: 'Criar Rotina' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The third tap comes at 300 ms, while the first timer is still waiting. A timer started by it
    // would fire at 800 ms, well within the 2000 ms that follow, and show up as a second call.
    advance(300);
    fireEvent.press(button);
    advance(2000);

    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('for a configured routine shows only the loader and opens the home route 2 s later', () => {
    render(<WelcomeScreen isSignedIn isConfigured />);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    advance(1999);
    expect(navigateTo).not.toHaveBeenCalled();
    advance(1);
    expect(navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right', clearStack: true });
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('keeps the case it was created with', () => {
    const { rerender } = render(<WelcomeScreen isSignedIn={false} isConfigured={false} />);
    // Both props change to the configured case, yet the screen keeps its first values.
    rerender(<WelcomeScreen isSignedIn isConfigured />);
    // Longer than the 2 s redirect, so one started by the new props would have fired by now.
    advance(3000);

    expect(screen.getByRole('button', { name: 'Criar Rotina' })).toBeOnTheScreen();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('shows the labelled logo and the title in capitals', () => {
    render(<WelcomeScreen isSignedIn={false} isConfigured={false} />);

    expect(screen.getByLabelText('Quelvia')).toBeOnTheScreen();
    expect(screen.getByTestId('welcome-title')).toHaveTextContent('DESAFIO 21 DIAS \nESSENCIAIS', {
      normalizer: (text) => text,
    });
  });
});
