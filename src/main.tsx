import { Stack, ThemeProvider, usePathname } from 'expo-router';
import { Component, createRef, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { CustomPageLoader } from './components/CustomPageLoader';
import { dialogContext } from './components/overlays/dialogContext';
import { LocalNotificationService } from './core/services/LocalNotificationService';
import { UserService } from './core/services/UserService';
import { theme } from './core/theme/theme';
import { EnvHelper } from './helpers/EnvHelper';
import { FirebaseHelper } from './helpers/FirebaseHelper';
import { TimeZoneHelper } from './helpers/TimeZoneHelper';
import type { User } from './models/User';
import { logScreenView } from './platform/analytics';
import { installErrorHook, recordError } from './platform/crashReporting';
import { readEnvFile } from './platform/envFile';
import { connectEmulators, initializeFirebase } from './platform/firebaseApp';
import { lockPortrait } from './platform/orientation';
import { requestTrackingAuthorization } from './platform/tracking';
import { defineRoutes, router, TRANSITION_DURATION_MS } from './routes';

export { theme };

/** The top-level view of the app proper, for code that needs a handle on the whole page. */
export const scaffoldKey = createRef<View>();
/** The view that holds the app-wide message host, above every page. */
export const rootScaffoldMessengerKey = createRef<View>();

/** The start-up steps, one field each, so tests can stand in for the outside services. */
export interface StartupSteps {
  requestTrackingAuthorization(): Promise<void>;
  initializeFirebase(): void | Promise<void>;
  installErrorHook(): void;
  createNotificationService(): { initialize(): Promise<void> };
  defineRoutes(): void;
  initializeDeviceOrientation(): Promise<void>;
  initializeTimeZones(): Promise<void>;
  loadEnv(): Promise<void>;
  getUser(): Promise<User | null>;
  signInFirebase(token: string): Promise<void>;
}

/** Reads the env file into `EnvHelper`; on the local stack it also names the emulators to use. */
export async function loadEnv(): Promise<void> {
  EnvHelper.load(EnvHelper.parse(await readEnvFile()));
  connectEmulators(EnvHelper.get('FIRESTORE_EMULATOR_HOST'), EnvHelper.get('AUTH_EMULATOR_HOST'));
}

export const appStartupSteps: StartupSteps = {
  requestTrackingAuthorization,
  initializeFirebase,
  installErrorHook,
  createNotificationService: () => new LocalNotificationService(dialogContext),
  defineRoutes,
  initializeDeviceOrientation: lockPortrait,
  initializeTimeZones: () => TimeZoneHelper.initializeTimeZones(),
  loadEnv,
  getUser: () => new UserService().getUser(),
  signInFirebase: (token) => FirebaseHelper.auth(token),
};

/** Runs every task to its end, then fails with the error that came first, if any. */
async function allThenFirstFailure(tasks: (() => unknown)[]): Promise<void> {
  const failures: unknown[] = [];
  // Each starts at once; a task that throws before its first await still lets the others run.
  await Promise.all(tasks.map((task) => (async () => task())().catch((error: unknown) => failures.push(error))));
  if (failures.length > 0) throw failures[0];
}

async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.requestTrackingAuthorization();
  await steps.initializeFirebase();
  steps.installErrorHook();
  const notifications = steps.createNotificationService();
  steps.defineRoutes();
  await allThenFirstFailure([
    () => steps.initializeDeviceOrientation(),
    () => steps.initializeTimeZones(),
    () => notifications.initialize(),
    () => steps.loadEnv(),
  ]);
  const user = await steps.getUser();
  // Documents are read and written as the stored session's user.
  if (user !== null) await steps.signInFirebase(user.token);
}

export type StartupStatus = 'running' | 'done' | 'failed';

/** The start-up task: started by the first `run()`, never again, however often the root view is built. */
export class Startup {
  private task: Promise<void> | null = null;
  private current: StartupStatus = 'running';

  constructor(private readonly steps: StartupSteps) {}

  get status(): StartupStatus {
    return this.current;
  }

  run(): Promise<void> {
    this.task ??= runStartup(this.steps).then(
      () => {
        this.current = 'done';
      },
      (error: unknown) => {
        this.current = 'failed';
        // Recorded here, once, however many views wait for the task.
        recordError(error, error instanceof Error ? error.stack : undefined);
        throw error;
      },
    );
    return this.task;
  }
}

/** The process's one start-up. */
export const appStartup = new Startup(appStartupSteps);

export interface AppInitializerProps {
  onComplete: () => ReactNode;
  onLoading: () => ReactNode;
  startup?: Startup;
}

/** Shows `onLoading` while the start-up runs, `onComplete` after it, and an empty view when it failed. */
export function AppInitializer({ onComplete, onLoading, startup = appStartup }: AppInitializerProps) {
  const [status, setStatus] = useState<StartupStatus>(startup.status);

  useEffect(() => {
    let mounted = true;
    startup.run().then(
      () => mounted && setStatus('done'),
      () => mounted && setStatus('failed'),
    );
    return () => {
      mounted = false;
    };
  }, [startup]);

  if (status === 'running') return <>{onLoading()}</>;
  if (status === 'failed') return <View style={{ width: 0, height: 0 }} testID="startup-failed" />;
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

/** The app itself: every page comes from the router's stack, starting at "/". */
export function App() {
  return (
    <ThemeProvider value={theme}>
      <CrashBoundary>
        <View ref={scaffoldKey} style={{ flex: 1 }}>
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

/** The root view: the page loader until start-up has finished, then the app. */
export function AppComponent() {
  return <AppInitializer onComplete={() => <App />} onLoading={() => <CustomPageLoader />} />;
}
