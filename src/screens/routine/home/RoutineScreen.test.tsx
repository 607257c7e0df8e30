/*
 * Tests the routine home screen inside a real router stack, with a fixed clock, a mocked app
 * router and repositories that record writes. A test mounts the screen with a challenge record,
 * then hands it further records or moves the clock, and checks the cards, the navigation, the
 * writes and the calls to open the final sheet. Whether a record is the same object or a new one
 * matters throughout: the same object stands for a rebuild, a new one for a delivery. Mounting
 * must come before delivering, since it connects the shared props setter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as expoRouter, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { UserRoutine } from '@/models/UserRoutine';
import { router } from '@/routes';
import { CATALOGUE, challenge, userRoutineFields as fields, liveRepositories, NIGHT, user } from '@/testing';
import { useTodaysLists } from '@/core/challenge/useTodaysLists';
import { RoutineScreen, type RoutineScreenProps } from './RoutineScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/routes', () => require('@/testing/router').routerModule());
// Permission is granted by default. Clearing the mocks between tests removes their recorded calls
// but keeps these implementations, so a test overrides the answer just for itself.
jest.mock('@/platform/cameraPermission', () => ({
  requestCameraPermission: jest.fn(async () => true),
  openAppSettings: jest.fn(async () => undefined),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

// 10:00 on 5 May 2026; the challenge started on 1 May at 09:00 unless a test says otherwise, so today is day 5.
const NOW = new Date(2026, 4, 5, 10, 0);
/**
 * Days below 1 roll back into April, as the Date constructor allows: day 0 is 30 April and day -16
 * is 14 April.
 */
const at = (day: number, hours = 9, minutes = 0) => new Date(2026, 4, day, hours, minutes);
/**
 * The challenge day is this number plus one: 0 days ago makes today day 1, 4 makes it day 5, and
 * 20 makes it day 21.
 */
const startedDaysAgo = (days: number) => at(5 - days);

/**
 * One mock shared by the whole suite; its call counts start from zero in each test because the
 * mocks are cleared first.
 */
const openSheet = jest.fn();
/**
 * Does nothing until Home has mounted and put its own setter here, so a delivery before the screen
 * is shown would be lost.
 */
let setProps: (props: Partial<RoutineScreenProps>) => void = () => undefined;

// The screen on a page of a stack, as in the app, fed new records as the controller would, today's lists built
// by the controller's hook.
function Home({ initial }: { initial: RoutineScreenProps }) {
  const [props, set] = useState(initial);
  useEffect(() => {
    // Merges into the current props, so delivering a routine keeps the user, the periods and the
    // flags. The merged object is always new, so Home renders again even when the routine in it is
    // the same.
    setProps = (next) => set((current) => ({ ...current, ...next }));
  }, []);
  const buildingLists = useTodaysLists(props.userRoutine, props.periods);
  return <RoutineScreen {...props} buildingLists={buildingLists} />;
}

/**
 * The extra props are spread last and so win over the defaults, which are the full catalogue, no
 * greeting and no development build.
 */
function show(userRoutine: UserRoutine, extra: Partial<RoutineScreenProps> = {}) {
  const initial: RoutineScreenProps = {
    user: user({ name: 'Maria Souza' }),
    userRoutine,
    periods: CATALOGUE,
    showWelcome: false,
    openFinalizeModal: openSheet,
    developmentBuild: false,
    ...extra,
  };
  // The second route exists so that tests can push a page over the home and come back to it.
  renderRouter({ _layout: () => <Stack />, index: () => <Home initial={initial} />, auth: () => <Text>other</Text> });
}
/**
 * Pass the same record for a rebuild and a freshly built one for a new delivery.
 */
const deliver = (userRoutine: UserRoutine) => act(() => setProps({ userRoutine }));
/** The fields of the first update. */
const updates = () => {
  const write = liveRepositories.writes[0];
  // Fails with a clear message when nothing, or something other than an update, was written first;
  // it also narrows the type for the return.
  if (write?.kind !== 'update') throw new Error('no update written');
  return write.writes;
};
/**
 * Advances the fake clock and lets promises settle in between. Waiting 0 ms is enough to flush
 * asynchronous work that has no delay.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  liveRepositories.reset();
  jest.clearAllMocks();
  // Time stands at 10:00 until a test moves it, so the challenge day and the lateness of a period
  // do not depend on when the suite runs.
  jest.useFakeTimers().setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('RoutineScreen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with showWelcome %s shows the greeting %i times', (showWelcome, count) => {
    show(challenge({ start: startedDaysAgo(0) }), { showWelcome });
    expect(screen.queryAllByText('BOAS-VINDAS')).toHaveLength(count);
    expect(screen.getByText('MINHA ROTINA DIÁRIA')).toBeOnTheScreen();
  });

  it('a routine not configured shows the loader and goes to "/" once per delivery', async () => {
    const record = challenge({ start: startedDaysAgo(0), configured: false });
    show(record);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    await wait(0);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/', { transition: 'in-from-left' });
    // The same object again: a render without a new delivery must not navigate a second time.
    deliver(record);
    await wait(10);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    // The loader and the redirect are all that happens: no day lists are written for a routine
    // that is not configured.
    expect(liveRepositories.writes).toEqual([]);
  });

  describe('daily generation', () => {
    // Today is day 5 and only four days are generated, so today's lists are the missing ones.
    const unbuiltToday = () => challenge({ start: startedDaysAgo(4), times: { MORNING: '08:00' }, generatedDays: 4 });

    it("writes today's lists once, with the loader until the document comes back built", async () => {
      const record = unbuiltToday();
      show(record);
      expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
      // Comes before the write has been flushed, so a second render must not start a second write.
      deliver(record);
      await wait(0);
      expect(liveRepositories.writes).toHaveLength(1);
      const none = { completed_at: null };
      // Both fields belong to one update: the day's lists, with each product not completed, and
      // the flag that marks day 5 as generated.
      expect(updates()).toEqual([
        fields.calendarPeriods(5).to({ MORNING: { products: { 'M-1': none, 'M-2': none, 'M-3': none } } }),
        fields.calendarProductsGenerated(5).to(true),
      ]);

      // Without a limit on generated days the fixture has day 5 built, as the document would be
      // after the write. That ends the loader without another write.
      deliver(challenge({ start: startedDaysAgo(4), times: { MORNING: '08:00' } }));
      expect(screen.queryByTestId('page-loader')).toBeNull();
      expect(screen.getByTestId('schedule-MORNING')).toBeOnTheScreen();
      expect(liveRepositories.writes).toHaveLength(1);
    });

    it('after a refused write it stops writing for the visit and shows the day as stored', async () => {
      liveRepositories.writeError = new Error('PERMISSION_DENIED');
      show(unbuiltToday());
      await wait(0);
      // The store rolls the local write back: the same unbuilt day comes again, twice.
      deliver(unbuiltToday());
      // Each call builds a new record, so the refusal has to be remembered across deliveries and
      // not per record. Retrying on each rollback would loop between write and refusal.
      deliver(unbuiltToday());
      await wait(0);
      expect(liveRepositories.writes).toHaveLength(1);
      expect(screen.queryByTestId('page-loader')).toBeNull();
      expect(screen.getByTestId('routine-completion-card')).toBeOnTheScreen();
    });

    it("a built day that lacks a period set up later gets that period's list, once", async () => {
      const built = challenge({ start: startedDaysAgo(4), times: { MORNING: '08:00' } });
      const withNight = challenge({ start: startedDaysAgo(4), times: { MORNING: '08:00', NIGHT: '21:00' } });
      // Today's entry as it was before the night was added: the morning's list only.
      const today = built.calendar['5']!;
      const lacking = new UserRoutine(
        true,
        withNight.configuredAt,
        { ...withNight.calendar, '5': today },
        withNight.periods,
        21,
        withNight.reference,
        {},
      );
      show(lacking);
      await wait(0);
      expect(liveRepositories.writes).toHaveLength(1);
      // The update addresses the night's products alone, so the morning's list and any ticks in it
      // are not overwritten.
      expect(updates()).toEqual([fields.calendarPeriodProducts(5, 'NIGHT').to({ 'N-1': { completed_at: null } })]);
    });
  });

  describe('cards', () => {
    it('one card per set-up period, then a create card for each other catalogue period, then the photo card', () => {
      show(challenge({ start: startedDaysAgo(0), times: { MORNING: '12:00' } }));
      expect(screen.getByTestId('schedule-MORNING')).toBeOnTheScreen();
      expect(screen.queryByTestId('schedule-NIGHT')).toBeNull();
      expect(screen.getByRole('button', { name: 'Criar minha Rotina Noite' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Compare sua pele antes e depois dos 21 dias' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Criar minha Rotina Manhã' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Criar minha Rotina Noite' }));
      expect(router.navigateTo).toHaveBeenCalledWith(
        { pathname: '/routine/products/[periodCode]', params: { periodCode: 'NIGHT' } },
        { transition: 'in-from-right' },
      );
    });

    it.each([
      ['a period whose time was never confirmed', { MORNING: '08:00', NIGHT: null }],
      ['a period with an empty time', { MORNING: '08:00', NIGHT: '' }],
    ])('%s gets no card of its own, only a create card', (_case, times) => {
      // A null time and an empty one must both count as not set up; otherwise the period would get
      // a schedule card with no time to show.
      show(challenge({ start: startedDaysAgo(0), times }));
      expect(screen.queryByTestId('schedule-NIGHT')).toBeNull();
      expect(screen.queryByTestId('short-schedule-NIGHT')).toBeNull();
      expect(screen.getByRole('button', { name: 'Criar minha Rotina Noite' })).toBeOnTheScreen();
    });

    it('a period code the catalogue does not know is left out', () => {
      // The routine has both periods but the catalogue passed here only the night, so the morning
      // has nothing to be drawn from.
      show(challenge({ start: startedDaysAgo(0), times: { MORNING: '12:00', NIGHT: '21:00' } }), { periods: [NIGHT] });
      expect(screen.getByTestId('schedule-NIGHT')).toBeOnTheScreen();
      expect(screen.queryByTestId('schedule-MORNING')).toBeNull();
    });

    // The offer to take the start photo ends after day 4, and earlier once that photo exists.
    it.each([
      ['day 1', 0, {}, true],
      ['day 4', 3, {}, true],
      ['day 5', 4, {}, false],
      ['day 2 with a start photo', 1, { start: '1.jpg' }, false],
    ])('on %s: photo card %#', (_case, daysAgo, photos, shown) => {
      show(challenge({ start: startedDaysAgo(daysAgo), times: { MORNING: '12:00', NIGHT: '21:00' }, photos }));
      expect(screen.queryAllByRole('button', { name: 'Compare sua pele antes e depois dos 21 dias' })).toHaveLength(
        shown ? 1 : 0,
      );
    });

    it('the photo card asks for the camera, opens the settings when refused, and goes to "/camera/start" either way', async () => {
      const permission = jest.requireMock('@/platform/cameraPermission');
      // Refuses one request only; later ones get the default grant again.
      permission.requestCameraPermission.mockResolvedValueOnce(false);
      show(challenge({ start: startedDaysAgo(0) }));
      fireEvent.press(screen.getByRole('button', { name: 'Compare sua pele antes e depois dos 21 dias' }));
      await wait(0);
      expect(permission.openAppSettings).toHaveBeenCalledTimes(1);
      expect(router.navigateTo).toHaveBeenCalledWith(
        { pathname: '/camera/[photoKey]', params: { photoKey: 'start' } },
        { transition: 'in-from-right' },
      );
    });

    // The change comes four hours after the period's time: 08:00 still has its full card at 11:59
    // and the short one, with its button to mark it done, from 12:00.
    it.each([
      ['11:59', 11, 59, 'schedule-MORNING'],
      ['12:00', 12, 0, 'short-schedule-MORNING'],
    ])('at %s a period of 08:00 not done shows its card %#', (_case, hours, minutes, card) => {
      // Must be set before the screen is shown, so that the first render already sees this time.
      jest.setSystemTime(at(5, hours, minutes));
      show(challenge({ start: startedDaysAgo(4) }));
      expect(screen.getByTestId(card)).toBeOnTheScreen();
      expect(screen.queryAllByText('Marcar como realizado')).toHaveLength(card.startsWith('short') ? 1 : 0);
    });

    it('a period done today shows the done panel, late or not', () => {
      // Ticks are keyed by challenge day, then by period. All three morning products are ticked on
      // day 5, and at 10:00 the 09:30 period is already half an hour past.
      show(
        challenge({
          start: startedDaysAgo(4),
          times: { MORNING: '09:30' },
          ticks: { 5: { MORNING: ['M-1', 'M-2', 'M-3'] } },
        }),
      );
      expect(screen.getByText('Você realizou sua rotina com sucesso.')).toBeOnTheScreen();
      expect(screen.getByText('Realizada')).toBeOnTheScreen();
    });
  });

  describe('after the last day', () => {
    // Day 1 falls on 14 April, which makes 5 May day 22, one past the 21 days. Each call returns a
    // new record and so counts as a new delivery.
    const finished = () => challenge({ start: startedDaysAgo(21), times: { MORNING: '08:00', NIGHT: '21:00' } });

    it('every period shows its compact done card on the last day, with no days left', () => {
      show(finished());
      expect(screen.getByTestId('short-schedule-MORNING')).toBeOnTheScreen();
      expect(screen.getByTestId('short-schedule-NIGHT')).toBeOnTheScreen();
      expect(screen.getAllByText('Você realizou sua rotina com sucesso.')).toHaveLength(2);
      expect(screen.getByTestId('days-left')).toHaveTextContent('Parabéns! Você completou o desafio!');
    });

    it('offers the finalisation 300 ms after the page, once per delivery, only while the page is on top', async () => {
      const record = finished();
      show(record);
      // The two waits bracket the delay: nothing at 299 ms, one call by 349 ms.
      await wait(299);
      expect(openSheet).not.toHaveBeenCalled();
      await wait(50);
      expect(openSheet).toHaveBeenCalledTimes(1);

      // A rebuild with the same delivery offers nothing new; a new delivery offers it again.
      deliver(record);
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(1);
      deliver(finished());
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(2);

      // Covered by another page, a delivery waits until the home is on top again.
      act(() => expoRouter.push('/auth'));
      // Arrives while another page is on top. It is not dropped: the third call comes after going
      // back.
      deliver(finished());
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(2);
      act(() => expoRouter.back());
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(3);
    });

    it('a page pushed during the wait cancels it: nothing opens over that page, and the sheet comes on return', async () => {
      show(finished());
      await wait(100);
      act(() => expoRouter.push('/auth'));
      await wait(1000);
      expect(openSheet).not.toHaveBeenCalled();
      act(() => expoRouter.back());
      // The delay starts afresh on return. Had the 100 ms before the push counted, the sheet would
      // have opened after another 200 ms, within this wait.
      await wait(299);
      expect(openSheet).not.toHaveBeenCalled();
      await wait(50);
      expect(openSheet).toHaveBeenCalledTimes(1);
    });

    it('a restarted challenge whose last days were never opened is offered the sheet all the same', async () => {
      // Days 6 to 21 hold only their dates: the home was not opened on them.
      show(challenge({ start: startedDaysAgo(22), times: { MORNING: '08:00', NIGHT: '21:00' }, generatedDays: 5 }));
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('days-left')).toHaveTextContent('Parabéns! Você completou o desafio!');
    });

    it('once the sheet reports the user went on, it is not offered again in this visit', async () => {
      show(finished());
      await wait(400);
      // The screen passes a callback as the sheet's first argument; calling it stands in for the
      // user going on from the sheet.
      const onHandled = openSheet.mock.calls[0]![0] as () => void;
      act(() => onHandled());
      // A new record would normally bring the sheet back, so the count staying at 1 shows that the
      // callback stopped it.
      deliver(finished());
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(1);
    });

    // On day 21 itself the sheet depends on the ticks: it comes early when all four products are
    // done, but not while N-1 is open.
    it.each([
      ['the last day with every product ticked', { MORNING: ['M-1', 'M-2', 'M-3'], NIGHT: ['N-1'] }, 1],
      ['the last day with one product left', { MORNING: ['M-1', 'M-2', 'M-3'] }, 0],
    ])('on %s the sheet is offered accordingly', async (_case, lastDayTicks, times) => {
      show(
        challenge({
          start: startedDaysAgo(20),
          times: { MORNING: '08:00', NIGHT: '21:00' },
          ticks: { 21: lastDayTicks },
        }),
      );
      await wait(400);
      expect(openSheet).toHaveBeenCalledTimes(times);
    });
  });

  // Either condition is enough by itself; an ordinary user in an ordinary build does not get the
  // button.
  it.each([
    [false, false, 0],
    [true, false, 1],
    [false, true, 1],
  ])('admin %s in a development build %s sees "Apagar Rotina" %i times', (admin, developmentBuild, count) => {
    show(challenge({ start: startedDaysAgo(0) }), { user: user({ admin }), developmentBuild });
    expect(screen.queryAllByRole('button', { name: 'Apagar Rotina' })).toHaveLength(count);
  });

  it('"Apagar Rotina" empties the routine in one update', async () => {
    show(challenge({ start: startedDaysAgo(0) }), { user: user({ admin: true }) });
    fireEvent.press(screen.getByRole('button', { name: 'Apagar Rotina' }));
    await wait(0);
    // Expecting the exact list in a single update guards against a half-emptied routine, such as
    // one marked unconfigured that still has its calendar.
    expect(updates()).toEqual([
      fields.configured.to(false),
      fields.configuredAt.to(null),
      fields.periods.to({}),
      fields.calendar.to({}),
      fields.photos.to({}),
    ]);
  });

  it('the completion card shows the rounded total, the first name and the days left', () => {
    // Day 1 of 21 with two periods: the morning fully done on day 1 is 1 of 42 day-periods, 2.38 %.
    show(
      challenge({
        start: startedDaysAgo(0),
        times: { MORNING: '08:00', NIGHT: '21:00' },
        ticks: { 1: { MORNING: ['M-1', 'M-2', 'M-3'] } },
      }),
    );
    expect(screen.getByText('PARABÉNS, MARIA')).toBeOnTheScreen();
    expect(screen.getByText('2%')).toBeOnTheScreen();
    // Today still counts as a day left, so day 1 of 21 shows 21 and not 20.
    expect(screen.getByTestId('days-left')).toHaveTextContent('Faltam 21 dias para concluir o desafio');
  });
});
