/*
 * Checks when the tracking question is asked, using a fake foreground state that the test moves by
 * hand. Each test first chooses whether the build has native Firebase, then makes the request and
 * counts both the questions asked and the listeners left behind.
 */
import { requestTrackingWhenActive, type ForegroundState } from './tracking';

// Has to return a promise, because the code under test chains `catch` on the result.
jest.mock('expo-tracking-transparency', () => ({ requestTrackingPermissionsAsync: jest.fn(async () => undefined) }));
const asked = jest.requireMock('expo-tracking-transparency').requestTrackingPermissionsAsync as jest.Mock;

jest.mock('./nativeFirebase', () => ({ nativeFirebaseEnabled: jest.fn() }));
const buildWithFirebase = (enabled: boolean) =>
  (jest.requireMock('./nativeFirebase').nativeFirebaseEnabled as jest.Mock).mockReturnValue(enabled);

/** The app's foreground state, moved by the test; counts the listeners still subscribed. */
class FakeAppState implements ForegroundState {
  private readonly listeners = new Set<(state: string) => void>();
  constructor(public currentState: string) {}

  addEventListener(_type: 'change', listener: (state: string) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  move(state: string): void {
    this.currentState = state;
    // Goes through a copy, since a listener may remove itself while it is being called.
    for (const listener of [...this.listeners]) listener(state);
  }

  listening(): number {
    return this.listeners.size;
  }
}
const foreground = (state: string) => new FakeAppState(state);

// Clears recorded calls but keeps the mocks' implementations, so the previous build setting would
// carry over if a test did not choose its own.
beforeEach(() => jest.clearAllMocks());

describe('requestTrackingWhenActive', () => {
  it('asks at once in a tracking build that is already in the foreground', () => {
    buildWithFirebase(true);
    const appState = foreground('active');
    requestTrackingWhenActive(appState);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(appState.listening()).toBe(0);
  });

  it('in the background waits for the app to become active, then asks once and stops listening', () => {
    buildWithFirebase(true);
    const appState = foreground('background');
    requestTrackingWhenActive(appState);
    // "inactive" reaches the listener but must neither ask nor unsubscribe it; the next move still
    // depends on it.
    appState.move('inactive');
    expect(asked).not.toHaveBeenCalled();

    appState.move('active');
    // A second return to the foreground would ask again if the listener had survived the first.
    appState.move('background');
    appState.move('active');
    expect(asked).toHaveBeenCalledTimes(1);
    expect(appState.listening()).toBe(0);
  });

  it('asks nothing once stopped before the app became active', () => {
    buildWithFirebase(true);
    const appState = foreground('inactive');
    const stop = requestTrackingWhenActive(appState);
    // Removes the waiting listener, so the later move has nobody to tell.
    stop();
    appState.move('active');
    expect(asked).not.toHaveBeenCalled();
  });

  it.each(['active', 'background'])('never asks in a build that tracks nothing (%s)', (state) => {
    buildWithFirebase(false);
    const appState = foreground(state);
    requestTrackingWhenActive(appState);
    appState.move('active');
    expect(asked).not.toHaveBeenCalled();
    // Zero listeners shows that the request ended at the build check, before subscribing.
    expect(appState.listening()).toBe(0);
  });

  it('a refused request is logged, not thrown', async () => {
    buildWithFirebase(true);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    asked.mockRejectedValueOnce(new Error('no usage text'));
    requestTrackingWhenActive(foreground('active'));
    // The rejection reaches the `catch` handler in a later microtask, so the test yields before
    // looking at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('tracking:', expect.objectContaining({ message: 'no usage text' }));
    error.mockRestore();
  });
});
