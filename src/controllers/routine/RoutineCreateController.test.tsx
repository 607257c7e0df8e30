/*
 * Renders the creation route over repositories that the test feeds by hand and checks the page
 * after each delivery. Fake timers hold the first task back until a second is advanced, and only
 * then do records go in, in stage order: routine, periods, user routine. The page is followed from
 * an absent document to one with a period set up.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { UserService } from '@/core/services/UserService';
import { liveRepositories, period, routine, user, userPeriod, userRoutine } from '@/testing';
import { RoutineCreateController } from './RoutineCreateController';

// Jest lifts mock calls above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('@/repositories/RoutineRepository', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/liveRepositories').routineRepositoryModule(),
);
jest.mock('@/repositories/PeriodRepository', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/liveRepositories').periodRepositoryModule(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const PERIODS = [period({ code: 'MORNING', description: 'Manhã' }), period({ code: 'NIGHT', description: 'Noite' })];

beforeEach(() => {
  liveRepositories.reset();
  jest.useFakeTimers();
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(user({ id: 9 }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineCreateController', () => {
  it('loads the routine, its periods and the user routine, then follows the document live', async () => {
    renderRouter({ index: () => <RoutineCreateController /> });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    liveRepositories.latest('routine').deliver(routine());
    liveRepositories.latest('periods').deliver(PERIODS);
    // What the wait opened early is closed once the route's own stages are open.
    expect(liveRepositories.targets()).toEqual(['routine 21DAYS', 'periods MORNING,NIGHT', 'userRoutine 9 21DAYS']);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();

    // No document yet is fine here: nothing is set up.
    liveRepositories.latest('userRoutine').deliver(null);
    // Two matches for the two entries of PERIODS: with no document, neither has a time.
    expect(screen.getAllByText('Defina sua rotina')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();

    // The button turns from disabled to enabled on this delivery alone, with no new render by the
    // test.
    liveRepositories.latest('userRoutine').deliver(userRoutine({ periods: { NIGHT: userPeriod({ time: '21:15' }) } }));
    expect(screen.getByText('21:15')).toBeOnTheScreen();
    expect(screen.getByText('Rotina Noite')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    // Covers the whole visit: neither the null document nor the later one led to a write.
    expect(liveRepositories.writes).toEqual([]);
  });
});
