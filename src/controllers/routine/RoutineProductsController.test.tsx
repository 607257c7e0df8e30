/*
 * Checks that the product selection page opens only for a period of the routine that also has its
 * period document, and that it follows the user's routine live. Each test opens the route at a
 * path, lets the wait pass and delivers the records in stage order. Refused codes must end in one
 * recorded navigation to creation, with nothing drawn or written.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { UserService } from '@/core/services/UserService';
import { router } from '@/routes';
import { liveRepositories, period, routine, user, userRoutine } from '@/testing';
import { RoutineProductsController } from './RoutineProductsController';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/repositories/RoutineRepository', () => require('@/testing/liveRepositories').routineRepositoryModule());
jest.mock('@/repositories/PeriodRepository', () => require('@/testing/liveRepositories').periodRepositoryModule());
jest.mock('@/routes', () => require('@/testing/router').routerModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const morning = period({ code: 'MORNING', description: 'Manhã' });
const night = period({ code: 'NIGHT', description: 'Noite' });

// The controller on its own route, opened at `path`.
const openAt = async (path: string) => {
  renderRouter({ 'routine/products/[periodCode]': () => <RoutineProductsController /> }, { initialUrl: path });
  await act(() => jest.advanceTimersByTimeAsync(1000));
};

beforeEach(() => {
  liveRepositories.reset();
  jest.clearAllMocks();
  jest.useFakeTimers();
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(user({ id: 7 }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineProductsController', () => {
  it('subscribes in turn and shows the period of the path, following every new document', async () => {
    await openAt('/routine/products/MORNING');
    liveRepositories.latest('routine').deliver(routine());
    liveRepositories.latest('periods').deliver([night, morning]);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    // A missing document is accepted here: the page opens with nothing selected to go on with, so
    // the button is disabled.
    liveRepositories.latest('userRoutine').deliver(null);

    expect(liveRepositories.targets()).toEqual(['routine 21DAYS', 'periods MORNING,NIGHT', 'userRoutine 7 21DAYS']);
    expect(screen.getByText('SELECIONE OS PRODUTOS QUELVIA QUE VOCÊ TEM EM CASA')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();

    // The same page redraws from the new document, without being opened again.
    liveRepositories.latest('userRoutine').deliver(userRoutine());
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  // None of these is one of the routine's codes, MORNING and NIGHT. The dotted code and the one
  // with an encoded slash start with a real code, so a check of the beginning alone would let them
  // through.
  it.each([
    ['an unknown code', '/routine/products/EVENING'],
    ['a dotted code', '/routine/products/MORNING.products'],
    ['a code that is a path of its own', '/routine/products/MORNING%2Fx'],
  ])('%s shows no screen, writes nothing and goes on to creation', async (_case, path) => {
    await openAt(path);
    liveRepositories.latest('routine').deliver(routine());
    // Periods and user routine are delivered only if their stages are open, as the routine alone
    // is enough to refuse these codes.
    const periods = liveRepositories.open('periods')[0];
    periods?.deliver([night, morning]);
    liveRepositories.open('userRoutine')[0]?.deliver(userRoutine());

    expect(screen.queryByText('SELECIONE OS PRODUTOS QUELVIA QUE VOCÊ TEM EM CASA')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(liveRepositories.writes).toEqual([]);
    // Once in all, however many records arrive after the refusal.
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', { transition: 'in-from-left', clearStack: true });
  });

  it('a code of the routine without its period document goes on to creation as well', async () => {
    await openAt('/routine/products/NIGHT');
    liveRepositories.latest('routine').deliver(routine());
    // NIGHT passes the check against the routine, so the later stages do open; it can be refused
    // only now that the periods have come without it.
    liveRepositories.latest('periods').deliver([morning]);
    liveRepositories.latest('userRoutine').deliver(userRoutine());

    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/create', { transition: 'in-from-left', clearStack: true });
  });
});
