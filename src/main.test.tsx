/*
 * Drives the start-up with fake steps that write to a log, and checks what AppInitializer shows
 * while Startup runs, fails, retries and finishes. The last tests render App itself inside a test
 * router, for its screen views and render errors. Order is proved by the log, and an empty async
 * act lets pending steps settle and React redraw. Recorded errors and screen views outlive a
 * single test, so assertions on them look only at what was added after a mark taken in the same
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { App, AppInitializer, Startup, type StartupSteps } from './main';
import { User } from './models/User';
import { recordedScreenViews } from './platform/analytics';
import { recordedErrors } from './platform/crashReporting';
import { defineRoutes, router } from './routes';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * A promise the test settles by hand, to keep a step running as long as it needs.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}
function deferred(): Deferred {
  const result = {} as Deferred;
  // The Promise executor runs synchronously, so resolve and reject are in place before the object
  // is returned.
  result.promise = new Promise<void>((resolve, reject) => Object.assign(result, { resolve, reject }));
  return result;
}

/** Steps that log when they start and end; `hold` keeps a step running until the test settles it. */
function fakeSteps(options: { user?: User | null; hold?: Partial<Record<string, Deferred>>; fail?: string } = {}) {
  // One log for all steps of a set. A step that fails leaves its name without the matching "done"
  // entry.
  const log: string[] = [];
  const step =
    <T,>(name: string, value?: T) =>
    async (): Promise<T> => {
      // Written before the first await, so the log shows the order in which steps were started.
      log.push(name);
      // Even without a hold this await yields once, so steps started together all log their names
      // before the first "done".
      await options.hold?.[name]?.promise;
      // Read at each run, not when the steps are made: clearing `options.fail` lets a later retry
      // succeed.
      if (options.fail === name) throw new Error(`${name} failed`);
      log.push(`${name} done`);
      return value as T;
    };
  const steps: StartupSteps = {
    initializeFirebase: step('initializeFirebase'),
    installErrorHook: () => void log.push('installErrorHook'),
    // Creation and initialization are logged apart, since the service is made before the set-up
    // tasks start.
    createNotificationService: () => {
      log.push('createNotificationService');
      return { initialize: step('initializeNotifications') };
    },
    defineRoutes: () => void log.push('defineRoutes'),
    initializeDeviceOrientation: step('initializeDeviceOrientation'),
    initializeTimeZones: step('initializeTimeZones'),
    loadEnv: step('loadEnv'),
    getUser: step('getUser', options.user ?? null),
    // Logs the token to show which session was used, and writes no "done" entry.
    signInFirebase: async (user) => {
      log.push(`signInFirebase ${user.token}`);
      if (options.fail === 'signInFirebase') throw new Error('Firebase sign-in failed');
    },
  };
  return { steps, log };
}

const USER = new User(3, 'Ana', 'session-token', false);

function renderInitializer(startup: Startup) {
  return render(
    <AppInitializer
      startup={startup}
      onLoading={() => <Text testID="loading">loading</Text>}
      onComplete={() => <Text testID="app">app</Text>}
    />,
  );
}

// Keeps the failures these tests cause on purpose out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('AppInitializer', () => {
  it('shows the loader while the steps run in order, then the app', async () => {
    const timeZones = deferred();
    const { steps, log } = fakeSteps({ user: USER, hold: { initializeTimeZones: timeZones } });
    renderInitializer(new Startup(steps));
    // Everything that can finish does so here; the run then stands at the held time zone step.
    await act(async () => undefined);

    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    // The four set-up tasks all start; the session waits for the slowest of them.
    expect(log).toEqual([
      'initializeFirebase',
      'initializeFirebase done',
      'installErrorHook',
      'createNotificationService',
      'defineRoutes',
      'initializeDeviceOrientation',
      'initializeTimeZones',
      'initializeNotifications',
      'loadEnv',
      'initializeDeviceOrientation done',
      'initializeNotifications done',
      'loadEnv done',
    ]);

    // Releasing the last set-up task frees the session steps, so the four newest entries are
    // exactly what it was holding back.
    await act(async () => timeZones.resolve());
    expect(log.slice(-4)).toEqual([
      'initializeTimeZones done',
      'getUser',
      'getUser done',
      'signInFirebase session-token',
    ]);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
  });

  it('runs the start-up while the app waits for its fonts, and shows the app once both are done', async () => {
    const { steps, log } = fakeSteps({ user: null });
    const startup = new Startup(steps);
    // The same Startup goes into both renders; only `ready` changes.
    const view = (ready: boolean) => (
      <AppInitializer
        startup={startup}
        ready={ready}
        onLoading={() => <Text testID="loading">loading</Text>}
        onComplete={() => <Text testID="app">app</Text>}
      />
    );
    const { rerender } = render(view(false));
    await act(async () => undefined);
    // The steps have run to the end although `ready` is still false: the flag delays the app, not
    // the start-up.
    expect(log).toContain('getUser done');
    expect(screen.getByTestId('loading')).toBeOnTheScreen();

    // No waiting is needed after this, as the run has already finished.
    rerender(view(true));
    expect(screen.getByTestId('app')).toBeOnTheScreen();
  });

  it('runs the start-up once however often the root view is built', async () => {
    const { steps, log } = fakeSteps();
    const startup = new Startup(steps);
    const first = renderInitializer(startup);
    await act(async () => undefined);
    // The second mount receives the same Startup, whose finished run must be reused instead of
    // started over.
    first.unmount();
    renderInitializer(startup).rerender(
      <AppInitializer startup={startup} onLoading={() => null} onComplete={() => <Text testID="app">app</Text>} />,
    );
    await act(async () => undefined);

    // The exact comparison leaves "getUser done" out of the count.
    expect(log.filter((entry) => entry === 'getUser')).toHaveLength(1);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
  });

  it('without a stored session shows the app without signing in to Firebase', async () => {
    const { steps, log } = fakeSteps({ user: null });
    renderInitializer(new Startup(steps));
    await act(async () => undefined);

    expect(screen.getByTestId('app')).toBeOnTheScreen();
    // The start-up ends at the user lookup when that gives null.
    expect(log.at(-1)).toBe('getUser done');
    expect(log.some((entry) => entry.startsWith('signInFirebase'))).toBe(false);
  });

  it.each([
    ['the Firebase sign-in', 'signInFirebase' as const, 'Firebase sign-in failed'],
    ['one of the four set-up tasks', 'loadEnv' as const, 'loadEnv failed'],
  ])('when %s fails, records one crash report and offers to try again', async (_case, fail, message) => {
    const before = recordedErrors().length;
    // A user is required here: with none, the sign-in step would be skipped and could not fail.
    const { steps } = fakeSteps({ user: USER, fail });
    renderInitializer(new Startup(steps));
    await act(async () => undefined);

    expect(screen.getByTestId('startup-failed')).toBeOnTheScreen();
    expect(screen.getByText('Não foi possível iniciar o aplicativo')).toBeOnTheScreen();
    expect(screen.getByText('Verifique sua conexão e tente novamente.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
    expect(screen.queryByTestId('app')).toBeNull();
    const reports = recordedErrors().slice(before);
    // Comparing the full list shows that the failure was reported once, not again by another
    // handler or render.
    expect(reports.map((report) => (report.error as Error).message)).toEqual([message]);
    expect(reports[0]!.stack).toContain(message);
  });

  it.each([
    // A refused or unreachable sign-in: only the session steps run again.
    ['signInFirebase', ['getUser', 'getUser done', 'signInFirebase session-token']],
    // A failed set-up task runs again, beside nothing that already succeeded.
    ['loadEnv', ['loadEnv', 'loadEnv done', 'getUser', 'getUser done', 'signInFirebase session-token']],
    [
      'initializeFirebase',
      [
        'initializeFirebase',
        'initializeFirebase done',
        'installErrorHook',
        'createNotificationService',
        'defineRoutes',
        'initializeDeviceOrientation',
        'initializeTimeZones',
        'initializeNotifications',
        'loadEnv',
        'initializeDeviceOrientation done',
        'initializeTimeZones done',
        'initializeNotifications done',
        'loadEnv done',
        'getUser',
        'getUser done',
        'signInFirebase session-token',
      ],
    ],
  ])(
    'after %s failed, "Tentar novamente" shows the loader, runs what is left once, then the app',
    async (failing, rerun) => {
      // Kept in a variable because the test changes `fail` between the two runs.
      const options: { user: User; fail?: string } = { user: USER, fail: failing };
      const { steps, log } = fakeSteps(options);
      const startup = new Startup(steps);
      renderInitializer(startup);
      await act(async () => undefined);
      // Marks where the first run ends, so the retry's steps can be compared by themselves.
      const firstRun = log.length;
      const before = recordedErrors().length;

      // The outside service answers now.
      options.fail = undefined;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      // The loader is shown again while the new run is under way.
      expect(screen.getByTestId('loading')).toBeOnTheScreen();
      // Lets the retried steps finish; until then the loader is on screen.
      await act(async () => undefined);

      expect(screen.getByTestId('app')).toBeOnTheScreen();
      expect(startup.status).toBe('done');
      expect(log.slice(firstRun)).toEqual(rerun);
      // A retry that succeeds adds no crash report.
      expect(recordedErrors().length).toBe(before);

      // After success, nothing starts again.
      await act(async () => void (await startup.retry()));
      expect(log.slice(firstRun)).toEqual(rerun);
    },
  );

  it('a retry that fails again is recorded again and still offers to try again', async () => {
    const { steps, log } = fakeSteps({ user: USER, fail: 'signInFirebase' });
    renderInitializer(new Startup(steps));
    await act(async () => undefined);
    // Taken after the first failure, so only the retry's report is counted below.
    const before = recordedErrors().length;

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await act(async () => undefined);

    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
    // Matched by prefix because the entry also carries the token; two entries mean one attempt per
    // run.
    expect(log.filter((entry) => entry.startsWith('signInFirebase'))).toHaveLength(2);
    expect(
      recordedErrors()
        .slice(before)
        .map((report) => (report.error as Error).message),
    ).toEqual(['Firebase sign-in failed']);
  });

  it('waits for all four set-up tasks before failing with the first failure', async () => {
    const timeZones = deferred();
    const orientation = deferred();
    const { steps, log } = fakeSteps({
      hold: { initializeTimeZones: timeZones, initializeDeviceOrientation: orientation },
    });
    // Fails at once and logs nothing, while the two held tasks are still running.
    steps.loadEnv = async () => {
      throw new Error('no env file');
    };
    const before = recordedErrors().length;
    renderInitializer(new Startup(steps));
    await act(async () => undefined);
    expect(log).toContain('initializeTimeZones');
    // A second failure, later than loadEnv's; it must neither end the wait nor be the one
    // reported.
    await act(async () => orientation.reject(new Error('orientation refused')));

    // Two tasks have failed by now, yet the loader stays because the time zone step is unsettled.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    await act(async () => timeZones.resolve());

    expect(screen.getByTestId('startup-failed')).toBeOnTheScreen();
    expect(log).toContain('initializeTimeZones done');
    // A failed set-up task keeps the session from being read.
    expect(log).not.toContain('getUser');
    // Orientation starts before loadEnv but fails after it, so the single report shows that the
    // earliest failure counts, not the order of the tasks.
    expect(
      recordedErrors()
        .slice(before)
        .map((report) => (report.error as Error).message),
    ).toEqual(['no env file']);
  });
});

describe('App', () => {
  it('reports one screen view per page, named by its path', () => {
    defineRoutes();
    const before = recordedScreenViews().length;
    // App is the layout around two stub pages, so the views recorded come from App and not from
    // real screens.
    renderRouter({ _layout: App, index: () => <Text>welcome</Text>, auth: () => <Text>auth</Text> });
    // Each navigation has its own act, so one page change is rendered before the next begins.
    act(() => router.navigateTo('/auth', { transition: 'in-from-right' }));
    act(() => router.pop());

    // Going back counts as a new view, hence the second "/".
    expect(recordedScreenViews().slice(before)).toEqual(['/', '/auth', '/']);
  });

  it('reports a page that fails to render and shows nothing of the app', () => {
    const before = recordedErrors().length;
    // Throws while rendering, so the error reaches React's error handling and not the test's own
    // code.
    const Broken = () => {
      throw new Error('broken page');
    };
    renderRouter({ _layout: App, index: Broken });

    expect(
      recordedErrors()
        .slice(before)
        .map((report) => (report.error as Error).message),
    ).toEqual(['broken page']);
    // The error text goes to the report and must not appear on screen.
    expect(screen.queryByText('broken page')).toBeNull();
  });
});
