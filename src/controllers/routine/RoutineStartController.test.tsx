/*
 * Drives the start route through hand-fed repositories to pin down when the user's document is
 * created. The first delivery of the user routine settles the matter for the visit: null leads to
 * one write, a document to none, and what follows changes neither. The screen has to appear in
 * each case, even when the write fails.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { UserService } from '@/core/services/UserService';
import { recordedErrors } from '@/platform/crashReporting';
import { liveRepositories, routine, user, userRoutine } from '@/testing';
import { RoutineStartController } from './RoutineStartController';

jest.mock('@/repositories/RoutineRepository', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/liveRepositories').routineRepositoryModule(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

// A routine whose length is not the usual 21, so a length written from anywhere else shows.
const CATALOGUE = routine({ length: 14 });

/**
 * Stops with the routine delivered and the user routine still awaited, so each test chooses what
 * that first delivery holds.
 */
async function openStart() {
  renderRouter({ index: () => <RoutineStartController /> });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  liveRepositories.latest('routine').deliver(CATALOGUE);
}
/**
 * Lets promise callbacks run without moving the fake clock, so a late write or a rejected one has
 * shown itself before the checks.
 */
const flush = () => act(() => Promise.resolve());

beforeEach(() => {
  liveRepositories.reset();
  jest.useFakeTimers();
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(user({ id: 7, name: 'Ana Beatriz Lima' }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineStartController', () => {
  it('subscribes to the routine and then the user routine only, behind the loader, writing nothing meanwhile', async () => {
    renderRouter({ index: () => <RoutineStartController /> });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Once: what the wait opened early is closed now that the stage is open. No periods.
    expect(liveRepositories.targets()).toEqual(['routine 21DAYS']);
    liveRepositories.latest('routine').deliver(CATALOGUE);
    // The second subscription opens only once the routine has arrived; 7 is the id of the mocked
    // user.
    expect(liveRepositories.targets()).toEqual(['routine 21DAYS', 'userRoutine 7 21DAYS']);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(liveRepositories.writes).toEqual([]);
  });

  it('without a document greets the user at once and creates the document with only the length, once', async () => {
    await openStart();
    liveRepositories.latest('userRoutine').deliver(null);
    // The default normalizer would collapse the line break in the greeting, so the text is passed
    // through untouched. Of "Ana Beatriz Lima" only the first name is greeted.
    expect(screen.getByTestId('routine-start-greeting')).toHaveTextContent('Olá Ana,\n vamos começar?', {
      normalizer: (text: string) => text,
    });
    // Length 14 comes from the delivered routine, and nothing else goes into the document.
    expect(liveRepositories.writes).toEqual([
      { kind: 'merge', path: 'project/tavin/user/7/routines/21DAYS', fields: { length: 14 } },
    ]);

    // Re-deliveries of the visit, an empty cache again or the write coming back, write nothing more.
    liveRepositories.latest('userRoutine').deliver(null);
    liveRepositories.latest('userRoutine').deliver(userRoutine({ length: 14 }));
    liveRepositories.latest('routine').deliver(CATALOGUE);
    // This null comes after a document was seen and still must not start a second creation.
    liveRepositories.latest('userRoutine').deliver(null);
    await flush();
    expect(liveRepositories.writes).toHaveLength(1);
  });

  it('with a document writes nothing, however often it is delivered', async () => {
    await openStart();
    // The stored 21 differs from the catalogue's 14 and is left as it is: an existing document is
    // not corrected.
    liveRepositories.latest('userRoutine').deliver(userRoutine({ length: 21 }));
    liveRepositories.latest('userRoutine').deliver(null);
    await flush();
    expect(screen.getByTestId('routine-start-greeting')).toBeOnTheScreen();
    expect(liveRepositories.writes).toEqual([]);
  });

  it('keeps the screen when the creation fails, and reports it', async () => {
    // Set before the page opens, because the creation starts as soon as the null document is
    // delivered.
    liveRepositories.writeError = new Error('permission-denied');
    await openStart();
    liveRepositories.latest('userRoutine').deliver(null);
    await flush();
    expect(screen.getByRole('button', { name: 'Tirar uma foto' })).toBeOnTheScreen();
    // Compares by identity: the very error of the write is recorded, not a wrapped copy.
    expect(recordedErrors().at(-1)?.error).toBe(liveRepositories.writeError);
  });
});
