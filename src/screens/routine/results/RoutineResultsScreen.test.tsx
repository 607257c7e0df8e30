/*
 * Tests the results page with two catalogue periods and a small two-day routine whose percentages
 * can be worked out by hand. The restart call is replaced by a spy before each test, and the
 * router and share sheet by mocks, so pressing the new-challenge button shows only what the page
 * does with the outcome: pending, successful or failed. The offline test puts the real restart
 * back to see it refuse. Tests that follow navigation use fake timers and advance them after the
 * restart settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { challengeWrites, RESTART_NEEDS_CONNECTION } from '@/core/challenge';
import { UserFinishedRoutineRepository } from '@/repositories/UserFinishedRoutineRepository';
import { router } from '@/routes';
import {
  calendar,
  calendarPeriod,
  calendarPeriodProduct,
  liveRepositories,
  period,
  renderWithHosts,
  user,
  userPeriod,
  userRoutine,
} from '@/testing';
import { RoutineResultsScreen } from './RoutineResultsScreen';

jest.mock('@/platform/sharePhotos', () => ({ sharePhotos: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const PERIODS = [period({ code: 'MORNING', description: 'Manhã' }), period({ code: 'NIGHT', description: 'Noite' })];
/**
 * Months count from zero in Date, so this is 1 May 2026 at 08:00.
 */
const DONE = new Date(2026, 4, 1, 8, 0);
/**
 * Builds one day with a single product per period: a true flag marks it completed, a false one
 * leaves completedAt null.
 */
const day = (morning: boolean, night: boolean) =>
  calendar({
    periods: {
      MORNING: calendarPeriod({ products: { A: calendarPeriodProduct({ completedAt: morning ? DONE : null }) } }),
      NIGHT: calendarPeriod({ products: { B: calendarPeriodProduct({ completedAt: night ? DONE : null }) } }),
    },
  });
// Mornings every day, nights on one of two: 100 %, 50 %, 75 % in all.
const finished = userRoutine({
  configuredAt: new Date(2026, 4, 1),
  periods: { MORNING: userPeriod(), NIGHT: userPeriod({ time: '21:00' }) },
  calendar: { '1': day(true, true), '2': day(true, false) },
});

// The archive and restart, as the new-challenge card starts it.
let insert: jest.SpyInstance;
// Calls are cleared before the spy is set, and the restart succeeds by default; tests that need
// another outcome override it.
beforeEach(() => {
  jest.clearAllMocks();
  insert = jest.spyOn(challengeWrites, 'restart').mockResolvedValue(undefined);
});
// Done here and not at the end of each test, so a failing test cannot leave fake timers or spies
// to the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const render = (record = finished) =>
  renderWithHosts(<RoutineResultsScreen userRoutine={record} periods={PERIODS} user={user({ name: 'Bia Teste' })} />);
const newChallenge = () => screen.getByRole('button', { name: 'Começar novo desafio 21 dias' });

describe('RoutineResultsScreen', () => {
  it('shows the total, the texts and one card per period in catalogue order', () => {
    render();
    expect(screen.getByText('75%')).toBeOnTheScreen();
    expect(screen.getByText('Meta atingida')).toBeOnTheScreen();
    expect(screen.getByText('VOCÊ CONCLUIU O DESAFIO')).toBeOnTheScreen();
    // Text queries trim by default, which would lose the leading space this heading really has;
    // the identity normalizer keeps it.
    expect(screen.getByText(' 21 DIAS ESSENCIAIS', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByText('O QUE GOSTARIA DE FAZER?')).toBeOnTheScreen();
    const morning = screen.getByTestId('period-result-MORNING');
    const night = screen.getByTestId('period-result-NIGHT');
    // The text content joins the title and the percentage without a space between them.
    expect(morning).toHaveTextContent('Rotina Manhã100%');
    expect(night).toHaveTextContent('Rotina Noite50%');
  });

  it('keeps the place of a period the user never set up empty', () => {
    render(
      userRoutine({
        configuredAt: new Date(2026, 4, 1),
        periods: { MORNING: userPeriod() },
        calendar: { '1': day(true, false) },
      }),
    );
    expect(screen.getByTestId('period-result-MORNING')).toHaveTextContent('Rotina Manhã100%');
    // NIGHT is in the catalogue but not in the routine's periods, so a blank view of its own
    // stands in for the result card.
    expect(screen.queryByTestId('period-result-NIGHT')).toBeNull();
    expect(screen.getByTestId('period-result-empty-NIGHT')).toBeOnTheScreen();
  });

  it('a new challenge archives once however often it is tapped, then opens the start screen', async () => {
    jest.useFakeTimers();
    // The promise executor runs at once, so finish is assigned before anything calls it; the
    // exclamation mark tells TypeScript so.
    let finish!: () => void;
    // The restart stays pending until finish is called, so the second press lands while the first
    // is still under way.
    insert.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render();
    fireEvent.press(newChallenge());
    fireEvent.press(newChallenge());
    expect(insert).toHaveBeenCalledTimes(1);
    // Compared by identity: the very record the page was given must be the one archived.
    expect(insert.mock.calls[0]![1]).toBe(finished);
    expect(router.navigateTo).not.toHaveBeenCalled();

    await act(async () => finish());
    // Advancing by zero still runs timers that are already due and lets promise callbacks settle
    // between them.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/start', { transition: 'in-from-left' });
  });

  it('a failed archive stays on the page with nothing said, and can be tried again', async () => {
    jest.useFakeTimers();
    // The first attempt fails and the second succeeds, in that order, so the later press proves
    // the button works again after an error.
    insert.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    render();
    await act(async () => fireEvent.press(newChallenge()));
    // Time moves on a little before checking that no navigation happened, so one merely delayed by
    // a few milliseconds would be caught.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('routine-results-screen')).toBeOnTheScreen();

    await act(async () => fireEvent.press(newChallenge()));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(insert).toHaveBeenCalledTimes(2);
    expect(router.navigateTo).toHaveBeenCalledWith('/routine/start', { transition: 'in-from-left' });
  });

  it('offline, a new challenge is refused at once with "Sem conexão", archiving nothing', async () => {
    jest.useFakeTimers();
    // Takes the spy off so the real restart runs and meets the offline state; the archive insert
    // is watched instead, to prove nothing was written.
    insert.mockRestore();
    liveRepositories.reset();
    liveRepositories.offline = true;
    const archive = jest.spyOn(UserFinishedRoutineRepository.prototype, 'insert').mockResolvedValue(undefined);
    render();
    await act(async () => fireEvent.press(newChallenge()));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
    expect(screen.getByText(RESTART_NEEDS_CONNECTION)).toBeOnTheScreen();
    expect(archive).not.toHaveBeenCalled();
    expect(router.navigateTo).not.toHaveBeenCalled();
    // A button left busy after the refusal would keep the user from trying again once connected.
    expect(newChallenge()).not.toBeBusy();
  });
});
