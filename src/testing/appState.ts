import { AppState, type AppStateStatus } from 'react-native';

/**
 * Stands in for AppState's change events (restored by `jest.restoreAllMocks`): `to(state)` delivers one to the
 * listener the code under test added, `remove` is the end of its subscription.
 */
export function appStateEvents() {
  const remove = jest.fn();
  let listener: (state: AppStateStatus) => void = () => undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    listener = handler;
    return { remove };
  });
  return { to: (state: AppStateStatus) => listener(state), remove };
}
