import { Stack, ThemeProvider, usePathname } from 'expo-router';
import { Component, useCallback, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { CustomPageLoader } from './components/CustomPageLoader';
import { StartupFailureView } from './components/StartupFailureView';
import { dialogContext } from './components/overlays/dialogContext';
import { LocalNotificationService } from './core/challenge/reminders/LocalNotificationService';
import { UserService } from './core/services/UserService';
import { theme } from './core/theme/theme';
import { EnvHelper } from './core/config/EnvHelper';
import { FirebaseHelper } from './core/services/FirebaseHelper';
import { TimeZoneHelper } from './lib/TimeZoneHelper';
import type { User } from './models/User';
import { logScreenView } from './platform/analytics';
import { installErrorHook, recordError } from './platform/crashReporting';
import { readEnvFile } from './platform/envFile';
import { documentStore } from './platform/documentStore';
import { lockPortrait } from './platform/orientation';
import { requestTrackingWhenActive } from './platform/tracking';
import { defineRoutes, router, TRANSITION_DURATION_MS } from './routes';

/** The start-up steps, one field each, so tests can stand in for the outside services. */
export interface StartupSteps {
  initializeFirebase(): void | Promise<void>;
  installErrorHook(): void;
  createNotificationService(): { initialize(): Promise<void> };
  defineRoutes(): void;
  initializeDeviceOrientation(): Promise<void>;
  initializeTimeZones(): Promise<void>;
  loadEnv(): Promise<void>;
  getUser(): Promise<User | null>;
  signInFirebase(user: User): Promise<void>;
}

/** Reads the env file into `EnvHelper`; on the local stack it also names the emulators to use. */
export async function loadEnv(): Promise<void> {
  EnvHelper.load(EnvHelper.parse(await readEnvFile()));
  documentStore.connectEmulators(EnvHelper.get('FIRESTORE_EMULATOR_HOST'), EnvHelper.get('AUTH_EMULATOR_HOST'));
}

export const appStartupSteps: StartupSteps = {
  initializeFirebase: () => documentStore.initializeFirebase(),
  installErrorHook,
  createNotificationService: () => new LocalNotificationService(dialogContext),
  defineRoutes,
  initializeDeviceOrientation: lockPortrait,
  initializeTimeZones: () => TimeZoneHelper.initializeTimeZones(),
  loadEnv,
  getUser: () => new UserService().getUser(),
  signInFirebase: (user) => FirebaseHelper.authAtStart(user),
};

/** Runs every task to its end, then fails with the error that came first, if any. */
async function allThenFirstFailure(tasks: (() => unknown)[]): Promise<void> {
  const failures: unknown[] = [];
  // Each starts at once; a task that throws before its first await still lets the others run.
  await Promise.all(tasks.map((task) => (async () => task())().catch((error: unknown) => failures.push(error))));
  if (failures.length > 0) throw failures[0];
}

/**
 * One run of the start-up. A step named in `done` already happened in an earlier run of this process and is not
 * repeated: a retry after a failure only runs what failed and what came after it.
 */
async function runStartup(
  steps: StartupSteps,
  done: Set<string>,
  notifications: () => NotificationSetup,
): Promise<void> {
  const once = async (name: string, step: () => unknown): Promise<void> => {
    if (done.has(name)) return;
    await step();
    done.add(name);
  };
  await once('initializeFirebase', () => steps.initializeFirebase());
  await once('installErrorHook', () => steps.installErrorHook());
  const service = notifications();
  await once('defineRoutes', () => steps.defineRoutes());
  await allThenFirstFailure([
    () => once('initializeDeviceOrientation', () => steps.initializeDeviceOrientation()),
    () => once('initializeTimeZones', () => steps.initializeTimeZones()),
    () => once('initializeNotifications', () => service.initialize()),
    () => once('loadEnv', () => steps.loadEnv()),
  ]);
  // The session is read again on every run: it is what a retry after a refused sign-in is for.
  const user = await steps.getUser();
  // Documents are read and written as the stored session's user.
  if (user !== null) await steps.signInFirebase(user);
}

export type StartupStatus = 'running' | 'done' | 'failed';

type NotificationSetup = ReturnType<StartupSteps['createNotificationService']>;

/**
 * The start-up task: started by the first `run()` and shared by every view that waits for it. After a failure,
 * `retry()` starts a new run; after success nothing runs again.
 */
export class Startup {
  private task: Promise<void> | null = null;
  private current: StartupStatus = 'running';
  private readonly done = new Set<string>();
  private notifications: NotificationSetup | null = null;

  constructor(private readonly steps: StartupSteps) {}

  get status(): StartupStatus {
    return this.current;
  }

  run(): Promise<void> {
    this.task ??= this.start();
    return this.task;
  }

  /** A new run after a failed one; while a run is under way or after success, that run's task. */
  retry(): Promise<void> {
    if (this.current === 'failed') this.task = this.start();
    return this.run();
  }

  private start(): Promise<void> {
    this.current = 'running';
    // One service for the process, however many runs it takes to set it up.
    const notifications = () => (this.notifications ??= this.steps.createNotificationService());
    return runStartup(this.steps, this.done, notifications).then(
      () => {
        this.current = 'done';
      },
      (error: unknown) => {
        this.current = 'failed';
        // Recorded here, once per run, however many views wait for the task.
        recordError(error, error instanceof Error ? error.stack : undefined);
        throw error;
      },
    );
  }
}

/** The process's one start-up. */
export const appStartup = new Startup(appStartupSteps);

export interface AppInitializerProps {
  onComplete: () => ReactNode;
  onLoading: () => ReactNode;
  startup?: Startup;
  /** What else the app waits for (its fonts): the start-up runs meanwhile, the app shows once both are done. */
  ready?: boolean;
}

/** Shows `onLoading` while the start-up runs, `onComplete` after it, and a way to try again when it failed. */
export function AppInitializer({ onComplete, onLoading, startup = appStartup, ready = true }: AppInitializerProps) {
  const [status, setStatus] = useState<StartupStatus>(startup.status);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let mounted = true;
    (attempt === 0 ? startup.run() : startup.retry()).then(
      () => mounted && setStatus('done'),
      () => mounted && setStatus('failed'),
    );
    return () => {
      mounted = false;
    };
  }, [startup, attempt]);

  const retry = useCallback(() => {
    setStatus('running');
    setAttempt((count) => count + 1);
  }, []);

  if (status === 'running' || !ready) return <>{onLoading()}</>;
  if (status === 'failed') return <StartupFailureView onRetry={retry} />;
  return <>{onComplete()}</>;
}

interface CrashBoundaryState {
  failed: boolean;
}

/** Errors thrown while rendering the app go to crash reporting instead of vanishing with the page. */
class CrashBoundary extends Component<{ children: ReactNode }, CrashBoundaryState> {
  state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    recordError(error, error.stack ?? info.componentStack ?? undefined);
  }

  render() {
    return this.state.failed ? <View style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}

/** One analytics screen view per page the user arrives at, named by its path. */
function ScreenViewReporter() {
  const pathname = usePathname();
  useEffect(() => {
    logScreenView(pathname);
  }, [pathname]);
  return null;
}

/**
 * The app itself: every page comes from the router's stack, starting at "/". The tracking question waits for its
 * first page: asked during start-up, iOS would not show it.
 */
export function App() {
  useEffect(() => requestTrackingWhenActive(), []);
  return (
    <ThemeProvider value={theme}>
      <CrashBoundary>
        <View style={{ flex: 1 }}>
          <ScreenViewReporter />
          <Stack
            screenOptions={({ route }) => ({
              headerShown: false,
              // The browser tab's title.
              title: 'QUELVIA',
              animation: router.animationFor(route.key),
              animationDuration: TRANSITION_DURATION_MS,
            })}
          />
        </View>
      </CrashBoundary>
    </ThemeProvider>
  );
}

/** The root view: the page loader until start-up has finished and the fonts are in, then the app. */
export function AppComponent({ fontsReady }: { fontsReady: boolean }) {
  return <AppInitializer ready={fontsReady} onComplete={() => <App />} onLoading={() => <CustomPageLoader />} />;
}
