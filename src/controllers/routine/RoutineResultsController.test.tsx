/*
 * Opens the results route at a fixed moment and delivers challenges placed on a chosen day, to
 * check when the results are drawn and when the user is sent home. Each case opens the page,
 * delivers the three records and then looks at the screen, the writes and the router mock. The
 * last case changes the record under an open page.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { UserService } from '@/core/services/UserService';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { CATALOGUE, challenge, liveRepositories, routine, user, userRoutine } from '@/testing';
import { RoutineResultsController } from './RoutineResultsController';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/repositories/RoutineRepository', () => require('@/testing/liveRepositories').routineRepositoryModule());
jest.mock('@/repositories/PeriodRepository', () => require('@/testing/liveRepositories').periodRepositoryModule());
jest.mock('@/routes', () => require('@/testing/router').routerModule());
jest.mock('@/platform/sharePhotos', () => ({ sharePhotos: jest.fn() }));
/* eslint-enable @typescript-eslint/no-require-imports */

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Months count from zero, so this is 30 May 2026 at 10:00. onDay goes back whole days plus one
 * hour: onDay(5) starts on 26 May at 09:00, onDay(22) on 9 May at 09:00.
 */
const NOW = new Date(2026, 4, 30, 10, 0);
/** A challenge on `day` of 21, its mornings at 08:00, ticked on the days listed. */
const onDay = (day: number, ticked: readonly number[] = []) =>
  challenge({
    start: new Date(NOW.getTime() - (day - 1) * DAY_MS - 60 * 60 * 1000),
    ticks: Object.fromEntries(ticked.map((tickedDay) => [tickedDay, { MORNING: ['M-1', 'M-2', 'M-3'] }])),
  });
/**
 * Days 1 to 21, so slice(0, 20) leaves just day 21 unticked.
 */
const everyDay = Array.from({ length: 21 }, (_, index) => index + 1);

const openResults = async () => {
  renderRouter({ 'routine/results': () => <RoutineResultsController /> }, { initialUrl: '/routine/results' });
  await act(() => jest.advanceTimersByTimeAsync(1000));
};
/**
 * Follows the order of the stages, since a subscription has to be open before latest() can feed
 * it.
 */
const deliver = async (record: UserRoutine) => {
  liveRepositories.latest('routine').deliver(routine());
  liveRepositories.latest('periods').deliver(CATALOGUE);
  liveRepositories.latest('userRoutine').deliver(record);
  // The comparison looks for its photo files.
  await act(() => jest.advanceTimersByTimeAsync(0));
};
const resultsShown = () => screen.queryByText('VOCÊ CONCLUIU O DESAFIO') !== null;

beforeEach(() => {
  liveRepositories.reset();
  // The router mock is shared by the tests, and they count navigateTo calls from zero.
  jest.clearAllMocks();
  jest.useFakeTimers().setSystemTime(NOW);
  jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(user({ id: 7 }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RoutineResultsController', () => {
  // Day 5 has all its days so far ticked and still does not count as ended; on day 21, twenty
  // ticked days are not enough without the last.
  it.each([
    ['a challenge on day 5', onDay(5, [1, 2, 3, 4, 5])],
    ['the last day not done yet', onDay(21, everyDay.slice(0, 20))],
    ['a document never set up', userRoutine({ configured: false, configuredAt: null })],
  ])('%s: no results, nothing written, on to the home', async (_case, record) => {
    await openResults();
    await deliver(record);

    expect(resultsShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Começar novo desafio 21 dias' })).toBeNull();
    expect(liveRepositories.writes).toEqual([]);
    // The mocked router leaves the page mounted, so a redirect repeated on a later render would
    // show up in this count.
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-left', clearStack: true });
  });

  // Day 22 has no tick at all: passing the last day ends the challenge by itself. On day 21 it
  // takes the ticks.
  it.each([
    ['after the last day', onDay(22)],
    ['on the last day, done', onDay(21, everyDay)],
  ])('%s shows the results', async (_case, record) => {
    await openResults();
    await deliver(record);

    expect(resultsShown()).toBe(true);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  it('a restart delivered while the page is open keeps it open, for the way to the start screen', async () => {
    await openResults();
    await deliver(onDay(23));
    expect(resultsShown()).toBe(true);

    // A page opened with onDay(1) would go home. Here the choice was made with day 23 and the
    // focus has not changed since, so it stands.
    liveRepositories.latest('userRoutine').deliver(onDay(1));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(resultsShown()).toBe(true);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});
