/*
 * Checks which period codes from the path reach the edit screen and where the others are sent. The
 * page is opened at a path, the wait passes, and records are delivered in stage order. A period
 * that is set up gets the form, while a refused one must leave no screen, no write and a single
 * navigation. The router is a mock, so a navigation is only recorded and the page stays mounted
 * for the later checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { UserService } from '@/core/services/UserService';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { liveRepositories, period, routine, user, userPeriod, userPeriodProduct, userRoutine } from '@/testing';
import { RoutineEditController } from './RoutineEditController';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/repositories/RoutineRepository', () => require('@/testing/liveRepositories').routineRepositoryModule());
jest.mock('@/repositories/PeriodRepository', () => require('@/testing/liveRepositories').periodRepositoryModule());
jest.mock('@/routes', () => require('@/testing/router').routerModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const morning = period({ code: 'MORNING', description: 'Manhã' });
const night = period({ code: 'NIGHT', description: 'Noite' });
/**
 * Only MORNING is ever in the record, so NIGHT stands for a period the user never chose. A null or
 * empty time makes MORNING itself count as not set up.
 */
const setUp = (time: string | null, active = true) =>
  userRoutine({
    configuredAt: new Date(2026, 4, 10, 8, 0),
    periods: { MORNING: userPeriod({ time, active, products: { 'QV-LIM-01': userPeriodProduct() } }) },
  });

const openAt = async (path: string) => {
  renderRouter({ 'routine/edit/[periodCode]': () => <RoutineEditController /> }, { initialUrl: path });
  await act(() => jest.advanceTimersByTimeAsync(1000));
};
/**
 * A code can be refused as soon as the routine arrives, so the later stages are delivered to only
 * where a subscription is open.
 */
const deliverAll = (record: UserRoutine | null, periods = [night, morning]) => {
  liveRepositories.latest('routine').deliver(routine());
  liveRepositories.open('periods')[0]?.deliver(periods);
  liveRepositories.open('userRoutine')[0]?.deliver(record);
};
const toHome = ['/routine', { transition: 'in-from-left', clearStack: true }];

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

describe('RoutineEditController', () => {
  it('subscribes in turn, hands the period of the path to the screen and keeps its form over new documents', async () => {
    await openAt('/routine/edit/MORNING');
    liveRepositories.latest('routine').deliver(routine());
    liveRepositories.latest('periods').deliver([night, morning]);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    liveRepositories.latest('userRoutine').deliver(setUp('07:30'));

    expect(liveRepositories.targets()).toEqual(['routine 21DAYS', 'periods MORNING,NIGHT', 'userRoutine 7 21DAYS']);
    expect(screen.getByText('ROTINA MANHÃ')).toBeOnTheScreen();
    expect(screen.getByText('Sua rotina está ativa')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('switch', { name: 'Status da sua rotina' }));

    // The new document says 21:00 and active, yet the form keeps 07:30 and the switch just turned
    // off: a delivery must not overwrite what the user is editing.
    liveRepositories.latest('userRoutine').deliver(setUp('21:00', true));
    expect(screen.getByText('Sua rotina está desativada')).toBeOnTheScreen();
    expect(screen.getByTestId('edit-time-text')).toHaveTextContent('07:30');
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  // The first three codes are refused against the routine alone; %2F decodes to a slash, giving
  // "MORNING/x". The fourth needs the period documents to be refused, and the last three need the
  // user's routine.
  it.each([
    ['an unknown code', '/routine/edit/EVENING', setUp('07:30'), [night, morning]],
    ['a dotted code', '/routine/edit/MORNING.active', setUp('07:30'), [night, morning]],
    ['a code that is a path of its own', '/routine/edit/MORNING%2Fx', setUp('07:30'), [night, morning]],
    ['a routine period without its period document', '/routine/edit/MORNING', setUp('07:30'), [night]],
    ['a period the user never chose', '/routine/edit/NIGHT', setUp('07:30'), [night, morning]],
    ['a period without a time', '/routine/edit/MORNING', setUp(null), [night, morning]],
    ['a period with an empty time', '/routine/edit/MORNING', setUp(''), [night, morning]],
  ])('%s shows no screen, writes nothing and goes on to the home screen', async (_case, path, record, periods) => {
    await openAt(path);
    deliverAll(record, periods);

    expect(screen.queryByText('Salvar alteração')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(liveRepositories.writes).toEqual([]);
    // The page renders again as further records arrive while the code stays refused, so this
    // guards against a navigation for each delivery.
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith(...toHome);
  });

  it('without a user routine document shows no screen and goes back to the start', async () => {
    await openAt('/routine/edit/MORNING');
    // The pipeline handles the missing document itself before the period can be checked, hence "/"
    // and not the home screen.
    deliverAll(null);

    expect(screen.queryByText('Salvar alteração')).toBeNull();
    expect(liveRepositories.writes).toEqual([]);
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-left', clearStack: true });
  });
});
