/*
 * Runs `useRoutePipeline`, mostly through `RouteGate`, against fake repositories that record each
 * subscription they open, so a test can deliver a record or an error by hand. The clock is faked:
 * a subscription opened less than 1000 ms after the render counts as a warm-up, a later one as the
 * route's own stage. A typical test renders, advances past the wait, delivers routine, periods and
 * user routine in that order, and reads the drawn text. The order matters, because a stage
 * subscribes only once the one before it has delivered. Redirects are read from the mocked router,
 * failures from `recordedErrors()`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as expoRouter, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';
import { UserService } from '@/core/services/UserService';
import { Period } from '@/models/Period';
import { Routine } from '@/models/Routine';
import { User } from '@/models/User';
import { recordedErrors } from '@/platform/crashReporting';
import { documentStore } from '@/platform/documentStore';
import { userRoutine } from '@/testing/records';
import { router } from '@/routes';
import { sharedListeners } from '@/repositories/listenerCache';
import { RouteGate } from './RouteGate';
import {
  routePipelineOptions,
  signedInFirstTask,
  useRoutePipeline,
  welcomeFirstTask,
  type PipelineStage,
  type RouteData,
  type RoutePipelineOptions,
} from './RoutePipeline';

// Subscriptions of the fake repositories: what each was opened for, when, and whether it was closed.
interface MockSubscription {
  /**
   * Stage name and arguments, such as `userRoutine 7 21DAYS`; tests compare it whole or look it up
   * by prefix.
   */
  target: string;
  /**
   * Milliseconds on the faked clock, which moves only when a test advances it.
   */
  openedAt: number;
  deliver(value: unknown): void;
  fail(error: Error): void;
  /**
   * Set by the unsubscribe function. The entry stays in the array afterwards, so tests can still
   * check that it was closed.
   */
  closed: boolean;
}
/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when they are named this way.
 */
const mockSubscriptions: MockSubscription[] = [];
/**
 * Stands in for a repository's subscribe call: records the subscription and returns the function
 * that unsubscribes it.
 */
function mockOpen(target: string, onNext: (value: unknown) => void, onError: (error: Error) => void) {
  const subscription: MockSubscription = {
    target,
    openedAt: Date.now(),
    // `act` flushes state updates and effects before returning, including the effect that opens
    // the next stage. That is why a test can look up `periods` on the line right after delivering
    // the routine.
    deliver: (value) => act(() => onNext(value)),
    fail: (error) => act(() => onError(error)),
    closed: false,
  };
  mockSubscriptions.push(subscription);
  // Unsubscribing just flips the flag; `deliver` on a closed subscription would still call
  // `onNext`, so tests pick open ones.
  return () => {
    subscription.closed = true;
  };
}

// The fakes deliver records as their "snapshots", so the conversions hand them on unchanged.
jest.mock('@/repositories/RoutineRepository', () => ({
  RoutineRepository: class {
    findOneByCode = (code: string, onNext: (value: unknown) => void, onError: (error: Error) => void) =>
      mockOpen(`routine ${code}`, onNext, onError);
    formatRow = (record: unknown) => {
      // The string 'damaged' plays a document that cannot be converted: it throws here, during
      // formatting, and not through the subscription's `onError`.
      if (record === 'damaged') throw new TypeError('"length" must be an integer');
      return record;
    };
  },
}));
jest.mock('@/repositories/PeriodRepository', () => ({
  PeriodRepository: class {
    /**
     * The codes become part of the target, so `['MORNING', 'NIGHT']` gives `periods MORNING,NIGHT`
     * and a test can see which routine record the stage was opened from. Delivered values are
     * wrapped in `{ docs }`, the shape of a query snapshot.
     */
    findByCodes = (codes: string[], onNext: (value: unknown) => void, onError: (error: Error) => void) =>
      mockOpen(`periods ${codes.join(',')}`, (docs) => onNext({ docs }), onError);
    formatRows = (docs: unknown) => docs;
  },
}));
jest.mock('@/repositories/UserRoutineRepository', () => ({
  UserRoutineRepository: class {
    findOneByUserAndRoutineCode = (
      user: { id: number },
      code: string,
      onNext: (value: unknown) => void,
      onError: (error: Error) => void,
    ) => mockOpen(`userRoutine ${user.id} ${code}`, onNext, onError);
    formatRow = (record: unknown) => record;
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/routes', () => require('@/testing/router').routerModule());

const USER = new User(7, 'Maria', 'token', false);
/**
 * Its period codes decide the target of the periods subscription that follows it.
 */
const ROUTINE = new Routine('21DAYS', 21, ['MORNING', 'NIGHT']);
const PERIODS = [new Period('MORNING', '', [], {}), new Period('NIGHT', '', [], {})];

// The stages' own subscriptions open after the wait; those opened during it are the same stages opened early.
let renderedAt = 0;
/**
 * Opened at 10 ms: 10 < 1000, a warm-up. Opened exactly when the wait ends: 1000 is not below
 * 1000, so it is the route's own.
 */
const duringWait = (subscription: MockSubscription) => subscription.openedAt - renderedAt < 1000;
const stageSubscriptions = () => mockSubscriptions.filter((subscription) => !duringWait(subscription));
const warmUps = () => mockSubscriptions.filter(duringWait);
/**
 * Leaves out warm-ups as well as closed subscriptions, so an open warm-up never shows in
 * `openTargets` or `latest`.
 */
const open = () => stageSubscriptions().filter((subscription) => !subscription.closed);
const openTargets = () => open().map((subscription) => subscription.target);
/**
 * Takes the first open match. A stage that reopens has closed its former subscription, so the
 * match is the current one. If the stage is not open the result is undefined, and the `deliver`
 * that follows throws.
 */
const latest = (prefix: string) => open().find((subscription) => subscription.target.startsWith(prefix))!;

// Controllers live in pages of the app's stack; "/auth" stands for a page pushed over them.
function renderInStack(page: () => ReactElement) {
  // Must be set before rendering, since `duringWait` measures every subscription from this moment.
  renderedAt = Date.now();
  return renderRouter({ _layout: () => <Stack />, index: page, auth: () => <Text>pushed page</Text> });
}

/**
 * The user is nullable so that one type serves both the signed-in and the welcome first task.
 */
type Response = { user: User | null; routineCode: string };

/** A controller as every controller is: its pipeline, through the gate, to its screen. */
function Pipeline<S extends PipelineStage, Required extends boolean>({
  options,
  children,
}: {
  options: RoutePipelineOptions<Response, S, Required>;
  children: (data: RouteData<Response, S, Required>) => ReactElement;
}) {
  return <RouteGate state={useRoutePipeline(options)}>{children}</RouteGate>;
}
// In the type, a user routine stays nullable where the route allows none, and a stage not asked for is null.
export const typeChecks: [
  RouteData<Response, 'userRoutine'>['userRoutine'],
  RouteData<Response, 'userRoutine', true>['routine'],
] = [null, null];
/**
 * Widening the stages and `Required` to their general types makes every record nullable in the
 * callback, so one screen can print whatever combination a test asks for. Overrides are spread
 * last and win over the defaults.
 */
function renderPipeline(options: Partial<RoutePipelineOptions<Response, PipelineStage, boolean>> = {}) {
  return renderInStack(() => (
    <Pipeline
      options={{
        controller: 'TestController',
        firstTask: signedInFirstTask('TestController'),
        stages: ['routine', 'periods', 'userRoutine'],
        ...options,
      }}
    >
      {({ response, routine, periods, userRoutine }: RouteData<Response, PipelineStage, boolean>) => (
        <Text testID="screen">
          {[
            response.user?.name ?? 'signed out',
            routine ? `${routine.code}/${routine.length}` : 'no routine',
            periods ? periods.map((period) => period.code).join('+') : 'no periods',
            userRoutine ? `configured ${userRoutine.configured}` : 'no user routine',
          ].join(' | ')}
        </Text>
      )}
    </Pipeline>
  ));
}

/**
 * The async variant also lets promises settle between timers, which the first task needs because
 * it awaits `getUser`.
 */
const afterWait = () => act(() => jest.advanceTimersByTimeAsync(1000));
/**
 * Throws when no screen is drawn, so reading it also proves that there is one.
 */
const shown = () => screen.getByTestId('screen').props.children;

let getUser: jest.SpyInstance;
beforeEach(() => {
  // Comes before any render, so that the pipeline's wait and `Date.now()` run on the same faked
  // clock.
  jest.useFakeTimers();
  mockSubscriptions.length = 0;
  // Tests compare the whole list of calls, so one left from an earlier test would fail them.
  jest.mocked(router.navigateTo).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Signed in by default; tests for a missing user override this with null before they render.
  getUser = jest.spyOn(UserService.prototype, 'getUser').mockResolvedValue(USER);
});
afterEach(() => {
  jest.useRealTimers();
  // Also undoes the spies that single tests put on `documentStore` and `sharedListeners`.
  jest.restoreAllMocks();
});

describe('RoutePipeline', () => {
  it('runs its first task only after one second, and opens its own stages then', async () => {
    // Wraps the real first task: its calls are counted while it still resolves the user.
    const firstTask = jest.fn(signedInFirstTask('TestController'));
    renderPipeline({ firstTask });
    // One millisecond short of the wait; the single millisecond added below reaches 1000, so both
    // sides of the boundary are checked.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(firstTask).not.toHaveBeenCalled();
    expect(stageSubscriptions()).toEqual([]);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(firstTask).toHaveBeenCalledTimes(1);
    expect(stageSubscriptions().map((subscription) => subscription.target)).toEqual(['routine 21DAYS']);
  });

  it('opens the same stages during the wait for the stored session’s user, quietly, until its own have opened', async () => {
    const before = recordedErrors().length;
    renderPipeline();
    // Ten milliseconds are enough for the mocked `getUser` promise to settle, and far from the end
    // of the wait.
    await act(() => jest.advanceTimersByTimeAsync(10));
    const early = () => warmUps().map((subscription) => subscription.target);
    expect(early()).toEqual(['routine 21DAYS']);
    // Warm-ups chain like the real stages: the routine's codes open periods, and periods open the
    // user routine, hence the indexes 0, 1 and 2.
    warmUps()[0]!.deliver(ROUTINE);
    warmUps()[1]!.deliver(PERIODS);
    expect(early()).toEqual(['routine 21DAYS', 'periods MORNING,NIGHT', 'userRoutine 7 21DAYS']);
    // What they meet is for the route's own stages to report; what they receive builds nothing.
    warmUps()[2]!.fail(new Error('permission-denied'));
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(recordedErrors()).toHaveLength(before);

    // 10 + 990 = 1000: the wait ends here. The route's own routine stage is open and every warm-up
    // is closed.
    await act(() => jest.advanceTimersByTimeAsync(990));
    expect(openTargets()).toEqual(['routine 21DAYS']);
    expect(warmUps().every((subscription) => subscription.closed)).toBe(true);
    // Nothing delivered to the warm-ups counts here: the route's own three stages have to deliver
    // before the screen is built.
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    latest('userRoutine').deliver(userRoutine());
    expect(shown()).toBe('Maria | 21DAYS/21 | MORNING+NIGHT | configured false');
  });

  it('closes what it opened during the wait when the page leaves before the wait ends', async () => {
    const { unmount } = renderPipeline();
    await act(() => jest.advanceTimersByTimeAsync(10));
    // Makes the periods warm-up open too, so that unmounting has a chain of two to close.
    warmUps()[0]!.deliver(ROUTINE);
    expect(warmUps()).toHaveLength(2);
    unmount();
    expect(mockSubscriptions.every((subscription) => subscription.closed)).toBe(true);
  });

  it('without a stored session opens nothing, however signed in the store still is, and lets idle listeners go', async () => {
    getUser.mockResolvedValue(null);
    // After "Sair da conta" the store keeps its Firebase user: it names no one to the pipeline.
    jest.spyOn(documentStore, 'signedInUserId').mockResolvedValue('7');
    // A spy without an implementation still calls the real method; here it just counts.
    const releaseIdle = jest.spyOn(sharedListeners, 'releaseIdle');
    renderPipeline({ firstTask: welcomeFirstTask, stages: ['userRoutine'], redirectWhenMissing: false });
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(releaseIdle).toHaveBeenCalledTimes(1);
    await afterWait();
    // Again after the wait, once the pages left on the way here are gone.
    expect(releaseIdle).toHaveBeenCalledTimes(2);

    // Looks at the raw list, so it rules out warm-ups as well as the route's own stages.
    expect(mockSubscriptions).toEqual([]);
    expect(shown()).toBe('signed out | no routine | no periods | no user routine');
  });

  describe('with a preview', () => {
    // The screen notes each of its renders and when its effects start.
    const drawn: string[] = [];
    function Screen({ text }: { text: string }) {
      // Pushed while rendering, so a hidden drawing is recorded too; the effect below records
      // separately that the screen became active.
      drawn.push(text);
      useEffect(() => {
        drawn.push(`effects: ${text}`);
      }, [text]);
      return <Text testID="screen">{text}</Text>;
    }
    const firstTask = jest.fn(signedInFirstTask('TestController'));
    const renderWithPreview = () =>
      renderInStack(() => (
        <Pipeline
          options={{
            controller: 'TestController',
            firstTask,
            // The changed name lets a test tell the hidden preview from the real screen, which
            // prints plain "Maria".
            preview: ({ user }) => ({
              user: new User(user.id, `stand-in for ${user.name}`, '', false),
              routineCode: '',
            }),
            stages: ['routine', 'periods', 'userRoutine'],
          }}
        >
          {({ response, routine, periods, userRoutine }) => (
            <Screen
              text={`${response.user?.name} | ${routine.length} | ${periods.length} | ${userRoutine?.configured}`}
            />
          )}
        </Pipeline>
      ));
    // Delivers all three warm-ups in chain order at 10 ms. `length` can differ from the 21 of
    // `ROUTINE`, to show which record a drawing came from.
    const earlyDeliveries = async (length = 21) => {
      await act(() => jest.advanceTimersByTimeAsync(10));
      warmUps()[0]!.deliver(new Routine('21DAYS', length, ['MORNING', 'NIGHT']));
      warmUps()[1]!.deliver(PERIODS);
      warmUps()[2]!.deliver(userRoutine());
    };
    beforeEach(() => {
      drawn.length = 0;
      // `mockClear` forgets the calls but keeps the implementation, which this mock shared by
      // several tests still needs.
      firstTask.mockClear();
    });

    it('draws the screen hidden from the stages opened early, starts nothing, and shows it with its own', async () => {
      renderWithPreview();
      // 28 days arrive early and 21 later, so the final text proves that the shown screen uses the
      // route's own record.
      await earlyDeliveries(28);
      // Drawn, not shown: the loader is what the user sees, and the screen's effects wait. The first task still
      // runs only after the wait.
      expect(drawn).toEqual(['stand-in for Maria | 28 | 2 | false']);
      expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
      // The renderer leaves a hidden part out of what it shows (its queries still reach it).
      expect(JSON.stringify(screen.toJSON())).not.toContain('stand-in');
      expect(firstTask).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTimeAsync(990));
      latest('routine').deliver(ROUTINE);
      latest('periods').deliver(PERIODS);
      // Two of its own three stages have delivered. The preview could fill the gap, but the screen
      // stays hidden until the last one does.
      expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
      latest('userRoutine').deliver(userRoutine({ configuredAt: new Date() }));
      expect(screen.queryByTestId('page-loader')).toBeNull();
      expect(JSON.stringify(screen.toJSON())).toContain('Maria | 21 | 2 | true');
      expect(shown()).toBe('Maria | 21 | 2 | true');
      // Only what is shown starts its effects.
      expect(drawn.filter((entry) => entry.startsWith('effects'))).toEqual(['effects: Maria | 21 | 2 | true']);
    });

    it('draws nothing ahead from a document it cannot read, and drops the hidden screen when the route fails', async () => {
      renderWithPreview();
      await earlyDeliveries();
      expect(drawn).toHaveLength(1);
      // A damaged warm-up removes the preview and leaves one of the three early subscriptions
      // open. The length of `drawn` stays 1, so the screen was not rendered again on the way.
      warmUps()[0]!.deliver('damaged');
      expect(screen.queryByTestId('screen')).toBeNull();
      expect(warmUps().filter((subscription) => !subscription.closed)).toHaveLength(1);
      expect(drawn).toHaveLength(1);

      await afterWait();
      // The same damage in the route's own stage is a real failure: `RouteGate` returns the
      // failure view alone, without the hidden screen.
      latest('routine').deliver('damaged');
      expect(screen.getByText('Tentar novamente')).toBeOnTheScreen();
      expect(screen.queryByTestId('screen')).toBeNull();
    });
  });

  it('shows the loader until each stage in turn has delivered, then the screen', async () => {
    renderPipeline();
    await afterWait();

    latest('routine').deliver(ROUTINE);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(openTargets()).toEqual(['routine 21DAYS', 'periods MORNING,NIGHT']);

    latest('periods').deliver(PERIODS);
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(openTargets()).toContain('userRoutine 7 21DAYS');

    latest('userRoutine').deliver(userRoutine());
    expect(screen.queryByTestId('page-loader')).toBeNull();
    expect(shown()).toBe('Maria | 21DAYS/21 | MORNING+NIGHT | configured false');
  });

  it('rebuilds with each new snapshot and reopens only the stages after it', async () => {
    const { unmount } = renderPipeline();
    await afterWait();
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    latest('userRoutine').deliver(userRoutine());

    latest('userRoutine').deliver(userRoutine({ configuredAt: new Date() }));
    expect(shown()).toBe('Maria | 21DAYS/21 | MORNING+NIGHT | configured true');
    // The user routine is the last stage, so a new record of it opens nothing: still three
    // subscriptions in total.
    expect(stageSubscriptions()).toHaveLength(3);

    // Taken before the routine changes, so these names keep pointing at the original subscriptions
    // once replacements are added.
    const [routineStage, periodsStage, userRoutineStage] = stageSubscriptions();
    routineStage!.deliver(new Routine('21DAYS', 28, ['MORNING']));
    // The later stages keep their records while they reopen.
    expect(shown()).toBe('Maria | 21DAYS/28 | MORNING+NIGHT | configured true');
    expect([periodsStage!.closed, userRoutineStage!.closed]).toEqual([true, true]);
    // The user routine is missing from the list because it reopens only after the new periods
    // subscription delivers.
    expect(openTargets()).toEqual(['routine 21DAYS', 'periods MORNING']);

    latest('periods').deliver([PERIODS[0]]);
    expect(shown()).toBe('Maria | 21DAYS/28 | MORNING | configured true');

    unmount();
    expect(open()).toEqual([]);
  });

  // Recorded errors pile up across tests, so each test notes the length beforehand and compares
  // only what was added.
  const errorsSince = (before: number) =>
    recordedErrors()
      .slice(before)
      .map((record) => String(record.error));
  // The full list of expected calls: matching it proves one navigation to "/" and no second one.
  const BACK_TO_START = [['/', { transition: 'in-from-left', clearStack: true }]];

  it('without a signed-in user records the error and goes to "/" with nothing to go back to', async () => {
    getUser.mockResolvedValue(null);
    const before = recordedErrors().length;
    renderPipeline();
    await afterWait();

    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(BACK_TO_START);
    expect(errorsSince(before)).toEqual(['MissingUserError: TestController: no signed-in user']);
    // The loader covers the way out: never a blank page.
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(stageSubscriptions()).toEqual([]);
  });

  // Columns: case name, the stage that delivers the missing record, that record,
  // `userRoutineRequired`, and the error expected in the log.
  it.each([
    ['the routine document', 'routine', null, undefined, 'Error: TestController: the routine "21DAYS" does not exist'],
    [
      'a required user routine',
      'userRoutine',
      null,
      true,
      'Error: TestController: the user routine "21DAYS" does not exist',
    ],
  ])('without %s records why and goes back to "/" once', async (_case, stage, value, userRoutineRequired, error) => {
    const before = recordedErrors().length;
    renderPipeline({ userRoutineRequired });
    await afterWait();
    const records: Record<string, unknown> = { routine: ROUTINE, periods: PERIODS, userRoutine: value };
    for (const name of ['routine', 'periods', 'userRoutine']) {
      latest(name).deliver(name === stage ? value : records[name]);
      // Stops at the missing record: later stages never open, so `latest` would find nothing to
      // deliver to.
      if (name === stage) break;
    }

    expect(screen.queryByTestId('screen')).toBeNull();
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(errorsSince(before)).toEqual([error]);
    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(BACK_TO_START);
    // No later stage was opened for a record that is not there.
    expect(openTargets().filter((target) => !target.startsWith(stage))).toHaveLength(stage === 'routine' ? 0 : 2);
  });

  it('a document it cannot read: records why and offers a retry with the menu at hand, never sending the user back', async () => {
    const before = recordedErrors().length;
    renderPipeline({ userRoutineRequired: true });
    await afterWait();
    latest('routine').deliver('damaged');

    expect(screen.queryByTestId('page-loader')).toBeNull();
    expect(screen.getByText('Não foi possível carregar seus dados')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mais' })).toBeOnTheScreen();
    expect(errorsSince(before)).toEqual(['TypeError: "length" must be an integer']);
    expect(router.navigateTo).not.toHaveBeenCalled();
    // The damaged routine's subscription stays open, which is what lets a corrected document
    // arrive without a retry.
    expect(openTargets()).toEqual(['routine 21DAYS']);

    // "Tentar novamente" loads the route again from its wait: a fresh subscription, and the screen once it reads.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Starts the measurement again for the second wait. At 1000 ms on the clock the old routine
    // subscription counts 1000 − 1000 = 0 and drops out of `stageSubscriptions()`; the one opened
    // at 2000 ms counts 1000 and is the route's own.
    renderedAt = Date.now();
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(openTargets()).toEqual([]);
    await afterWait();
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    latest('userRoutine').deliver(userRoutine());
    expect(shown()).toBe('Maria | 21DAYS/21 | MORNING+NIGHT | configured false');
  });

  it('a document corrected while the failure shows is drawn at once', async () => {
    renderPipeline();
    await afterWait();
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    latest('userRoutine').deliver(userRoutine());
    latest('routine').deliver('damaged');
    expect(screen.getByText('Não foi possível carregar seus dados')).toBeOnTheScreen();

    // Goes through the routine subscription that met the damaged document, with no press on retry.
    // The later stages follow the routine, so they are delivered again.
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    latest('userRoutine').deliver(userRoutine());
    expect(shown()).toBe('Maria | 21DAYS/21 | MORNING+NIGHT | configured false');
  });

  it('sends the user back only once the page is on top again when the record goes missing under another page', async () => {
    renderPipeline({ userRoutineRequired: true });
    await afterWait();
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    latest('userRoutine').deliver(userRoutine());
    // The page stays mounted under the pushed one and its subscriptions keep delivering, so the
    // missing record reaches it while it is covered.
    act(() => expoRouter.push('/auth'));

    latest('userRoutine').deliver(null);
    expect(router.navigateTo).not.toHaveBeenCalled();

    act(() => expoRouter.back());
    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(BACK_TO_START);
  });

  it('requires a user when the route requires the user routine, even with a first task that allows none', async () => {
    getUser.mockResolvedValue(null);
    // `welcomeFirstTask` alone would accept a null user; the required user routine is what turns
    // that into a missing user and a redirect.
    renderPipeline({ firstTask: welcomeFirstTask, userRoutineRequired: true });
    await afterWait();

    expect(stageSubscriptions()).toEqual([]);
    expect(jest.mocked(router.navigateTo).mock.calls).toEqual(BACK_TO_START);
  });

  it('stays where it is on a route that must not send the user back', async () => {
    getUser.mockResolvedValue(null);
    renderPipeline({ redirectWhenMissing: false });
    await afterWait();

    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
  });
  it('stays on the loader when a subscription fails before delivering, and reports the error', async () => {
    const before = recordedErrors().length;
    renderPipeline();
    await afterWait();
    latest('routine').fail(new Error('permission-denied'));

    // A failed subscription is treated differently from an unreadable document: the loader stays
    // and no retry is offered.
    expect(screen.getByTestId('page-loader')).toBeOnTheScreen();
    expect(
      recordedErrors()
        .slice(before)
        .map((record) => String(record.error)),
    ).toEqual(['Error: permission-denied']);
  });

  it('builds the screen with no user routine where the route allows it', async () => {
    renderPipeline();
    await afterWait();
    latest('routine').deliver(ROUTINE);
    latest('periods').deliver(PERIODS);
    // The same null that sends the user back when `userRoutineRequired` is set is a valid result
    // here and reaches the screen.
    latest('userRoutine').deliver(null);

    expect(shown()).toBe('Maria | 21DAYS/21 | MORNING+NIGHT | no user routine');
  });

  it('signed out on the welcome route, subscribes to nothing and builds at once', async () => {
    getUser.mockResolvedValue(null);
    renderPipeline({ firstTask: welcomeFirstTask, stages: ['userRoutine'] });
    await afterWait();

    // The user routine stage needs a user to look up. With none it is passed over and comes out as
    // null, so the screen does not wait for it.
    expect(mockSubscriptions).toEqual([]);
    expect(shown()).toBe('signed out | no routine | no periods | no user routine');
  });
});

describe('useRoutePipeline', () => {
  // A camera-like controller: it acts on the routine stage alone, before the user routine arrives.
  const CAMERA = routePipelineOptions({
    controller: 'CameraLike',
    firstTask: signedInFirstTask('CameraLike'),
    stages: ['routine', 'userRoutine'],
    userRoutineRequired: true,
  });
  function CameraLike() {
    // Reads the pipeline state directly, without `RouteGate`, because it has something to draw
    // while the status is still 'loading'.
    const state = useRoutePipeline(CAMERA);
    if (state.status === 'ready') {
      // Required stages are records, not nullable ones: no `?.` needed, and none of the unasked stage.
      const { routine, userRoutine, periods } = state.data;
      // Checked by the compiler: the assignment holds only if a stage that was not asked for has
      // the type null.
      const none: null = periods;
      return <Text testID="screen">{`${routine.length} days, configured ${userRoutine.configured} ${none}`}</Text>;
    }
    // `delivered` holds the records that have arrived so far, so the routine can be used before
    // the user routine is there.
    if (state.status === 'loading' && state.delivered.routine)
      return <Text testID="screen">{`routine ${state.delivered.routine.code} first`}</Text>;
    return <Text testID="screen">{state.status}</Text>;
  }

  it('hands each stage over as soon as it delivers, then all of them', async () => {
    renderInStack(() => <CameraLike />);
    expect(shown()).toBe('loading');
    await afterWait();

    latest('routine').deliver(ROUTINE);
    expect(shown()).toBe('routine 21DAYS first');
    // Asked for no periods: straight from the routine to the user routine.
    expect(openTargets()).toEqual(['routine 21DAYS', 'userRoutine 7 21DAYS']);

    latest('userRoutine').deliver(userRoutine());
    // The trailing null is the periods stage, printed through `none`.
    expect(shown()).toBe('21 days, configured false null');
  });
});
