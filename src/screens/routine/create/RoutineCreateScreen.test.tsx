/*
 * Drives the creation screen through its cards and its "Continuar" button, then checks what was
 * written, which message shows and which route was asked for. Navigation goes to a mocked router
 * and writes are gathered in liveRepositories, so a test reads both after the press. The clock is
 * held at NOW, which makes the expected dates exact. The hook before each test empties the
 * recorded writes and router calls; without it the counts would include earlier tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DateHelper } from '@/lib/DateHelper';
import type { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import {
  userRoutineFields as fields,
  liveRepositories,
  period,
  renderWithHosts,
  userPeriod,
  userPeriodProduct,
  userRoutine,
} from '@/testing';
import { CREATED_MESSAGE, RoutineCreateScreen } from './RoutineCreateScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const navigateTo = jest.mocked(router.navigateTo);
const PERIODS = [period({ code: 'MORNING', description: 'Manhã' }), period({ code: 'NIGHT', description: 'Noite' })];
/**
 * Months count from zero, so this is 10 May 2026. The seconds and milliseconds are not zero, so a
 * start moment rounded to the minute would fail the comparison.
 */
const NOW = new Date(2026, 4, 10, 18, 45, 12, 300);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Await this before looking at the screen: the turn flushed inside act lets state set by an
 * already settled promise land first.
 */
async function renderCreate(record: UserRoutine | null, periods = PERIODS) {
  renderWithHosts(<RoutineCreateScreen userRoutine={record} periods={periods} />);
  // The app bar looks up the app version.
  await act(() => Promise.resolve());
}
const continueButton = () => screen.getByRole('button', { name: 'Continuar' });
/**
 * The async act waits for the promises the press sets off, so the write, the message and the
 * navigation can be checked once it returns.
 */
const pressContinue = () => act(async () => fireEvent.press(continueButton()));
/**
 * Three days keep the list of expected dates short. Only the morning has a time, so the night card
 * stays not set up.
 */
const setUpMorning = (more: Partial<UserRoutine> = {}) =>
  userRoutine({ length: 3, periods: { MORNING: userPeriod({ time: '07:30' }) }, ...more });

beforeEach(() => {
  liveRepositories.reset();
  navigateTo.mockClear();
  jest.spyOn(DateHelper, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('RoutineCreateScreen', () => {
  it('shows its texts and one card per period in the order given', async () => {
    // The periods are passed in reverse, night first, so a screen that sorted them itself would
    // fail the order check below.
    await renderCreate(null, [PERIODS[1]!, PERIODS[0]!]);
    expect(screen.getByText('CRIE SUA ROTINA DE SKINCARE')).toBeOnTheScreen();
    expect(
      screen.getByText('Escolha qual período você\ngostaria de criar', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
    const cards = screen.getAllByRole('button', { name: 'Defina sua rotina' });
    expect(cards.map((card) => card.props.testID)).toEqual(['period-card-NIGHT', 'period-card-MORNING']);
  });

  // In none of these records does a period have a usable time: it is missing, null or empty.
  // Chosen products alone do not make a period set up.
  it.each([
    ['no routine document', null],
    ['a document with only its length', userRoutine()],
    [
      'products chosen but no time',
      userRoutine({ periods: { MORNING: userPeriod({ time: null, products: { 'QV-A': userPeriodProduct() } }) } }),
    ],
    [
      'an empty time',
      userRoutine({ periods: { MORNING: userPeriod({ time: '' }), NIGHT: userPeriod({ time: null }) } }),
    ],
  ])('with %s every card is not set up and "Continuar" is disabled and does nothing', async (_case, record) => {
    await renderCreate(record);
    expect(screen.getAllByText('Defina sua rotina')).toHaveLength(2);
    expect(continueButton()).toBeDisabled();
    await pressContinue();
    expect(liveRepositories.writes).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a period with a time is set up and shows it, and "Continuar" can be pressed', async () => {
    await renderCreate(setUpMorning());
    expect(screen.getByText('07:30')).toBeOnTheScreen();
    expect(screen.getByText('Rotina Manhã')).toBeOnTheScreen();
    expect(screen.getAllByText('Defina sua rotina')).toHaveLength(1);
    expect(continueButton()).toBeEnabled();
  });

  it('"Continuar" starts the challenge now, moves every day\'s date with it, then confirms and clears the way back', async () => {
    await renderCreate(setUpMorning());
    await pressContinue();

    // The whole start is one update, so the flag, the start moment and the dates go together. Day
    // n is the start plus n − 1 times 24 hours: day 1 is NOW itself and day 3 is 48 hours later.
    expect(liveRepositories.writes).toEqual([
      {
        kind: 'update',
        path: 'project/tavin/user/1/routines/21DAYS',
        writes: [
          fields.configured.to(true),
          fields.configuredAt.to(NOW),
          fields.calendarDate(1).to(NOW),
          fields.calendarDate(2).to(new Date(NOW.getTime() + DAY_MS)),
          fields.calendarDate(3).to(new Date(NOW.getTime() + 2 * DAY_MS)),
        ],
      },
    ]);
    expect(screen.getByText(CREATED_MESSAGE)).toBeOnTheScreen();
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right', clearStack: true });
  });

  it('a second press while the write runs is ignored', async () => {
    await renderCreate(setUpMorning());
    // Both presses share one act, so the second arrives before the loading state can be drawn. The
    // guard has to hold without help from a disabled button.
    await act(async () => {
      fireEvent.press(continueButton());
      fireEvent.press(continueButton());
    });
    expect(liveRepositories.writes).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('a failed write shows nothing and goes nowhere, and can be tried again', async () => {
    liveRepositories.writeError = new Error('unavailable');
    await renderCreate(setUpMorning());
    await pressContinue();
    expect(screen.queryByText(CREATED_MESSAGE)).toBeNull();
    expect(navigateTo).not.toHaveBeenCalled();
    expect(continueButton()).toBeEnabled();

    liveRepositories.writeError = null;
    await pressContinue();
    // The refused attempt is recorded too, so the retry makes two.
    expect(liveRepositories.writes).toHaveLength(2);
    expect(navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right', clearStack: true });
  });

  it('a challenge already running keeps its start: nothing is written, the message shows and the home opens', async () => {
    // The start on 1 May lies before NOW. Writing again would move the challenge's dates, so the
    // action has to succeed without a write for the message and the navigation to follow.
    await renderCreate(setUpMorning({ configuredAt: new Date(2026, 4, 1, 8, 0) }));
    await pressContinue();
    expect(liveRepositories.writes).toEqual([]);
    expect(screen.getByText(CREATED_MESSAGE)).toBeOnTheScreen();
    expect(navigateTo).toHaveBeenCalledWith('/routine', { transition: 'in-from-right', clearStack: true });
  });

  it.each(['MORNING', 'NIGHT'])(
    'the %s card, set up or not, opens its product selection over the screen',
    async (code) => {
      await renderCreate(setUpMorning());
      // The pattern is tied to the end of the label because the beginning differs: "07:30 Rotina
      // Manhã" for the set-up card, "Defina sua rotina Noite" for the other.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(code === 'MORNING' ? 'Manhã$' : 'Noite$') }));
      expect(navigateTo).toHaveBeenCalledWith(
        { pathname: '/routine/products/[periodCode]', params: { periodCode: code } },
        { transition: 'in-from-right' },
      );
    },
  );
});
