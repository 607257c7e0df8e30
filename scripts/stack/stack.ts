import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { HOST, isLoopback, readSettings, rootDir, webEnvFile, type StackSettings } from '../../server/src/settings.js';
import { firebaseConfig, firebaseToolsEnv, ImportError, importProblem, RULES_FILE } from './firebaseTools.js';
import { userDocuments } from './firestoreExport.js';
import { keepLookupsLocal } from './lookups.js';
import { freePort } from './ports.js';
import { authProbeUrl, metroProbeUrl, serverProbeUrl, waitFor } from './probes.js';
import { seedCatalogue } from './seed.js';
import { isRunning, launch, readLog, type Service } from './services.js';

// The stack's services, each started with its settings and waited for: Firestore, Auth, the gates in front of
// them, the server, Metro; and the settings of a stack of a run's own.

const bin = (name: string) => path.join(rootDir, 'node_modules', '.bin', name);

function which(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const logDirOf = (settings: StackSettings) => path.join(settings.dataDir, 'logs');

/**
 * Starts the Firestore emulator on `port` (the stack's own listener sits on the `FIRESTORE_PORT` in front of it),
 * importing the save whose metadata file is `importMetadata`.
 */
export async function startFirestore(
  settings: StackSettings,
  options: { port?: number; importMetadata?: string },
  services: Service[],
): Promise<Service> {
  const port = options.port ?? settings.firestorePort;
  const imported = options.importMetadata;
  let service: Service;
  if (which('gcloud')) {
    service = launch(
      'firestore',
      'gcloud',
      [
        'emulators',
        'firestore',
        'start',
        `--host-port=${HOST}:${port}`,
        `--rules=${RULES_FILE}`,
        ...(imported ? [`--import-data=${imported}`] : []),
        '--quiet',
      ],
      { CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
      logDirOf(settings),
      services,
    );
  } else {
    const config = firebaseConfig(settings, { firestore: { host: HOST, port } }, 'firestore');
    service = launch(
      'firestore',
      bin('firebase'),
      [
        'emulators:start',
        '--only',
        'firestore',
        '--project',
        settings.projectId,
        '--config',
        config,
        ...(imported ? ['--import', path.dirname(imported)] : []),
      ],
      firebaseToolsEnv(settings),
      logDirOf(settings),
      services,
    );
  }
  try {
    await waitFor(service, `http://${HOST}:${port}/`, 60_000);
  } catch (error) {
    const problem = imported && !isRunning(service) ? importProblem(readLog(service.log)) : undefined;
    if (problem) throw new ImportError(problem);
    throw error;
  }
  if (imported) await readsItsImport(service, port, settings.projectId);
  return service;
}

/**
 * The emulator may answer before its import has failed: a first read of the users' documents tells. A read that
 * fails and an emulator that then ends with its log naming the import are that import's failure; a read that
 * fails while the emulator runs on is tried again a few times, then said as it is.
 */
export async function readsItsImport(service: Service, port: number, projectId: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await userDocuments(port, projectId);
      return;
    } catch (error) {
      // Time for the emulator to end and its log to be written.
      await Promise.race([service.exited, new Promise((resolve) => setTimeout(resolve, 1000).unref())]);
      if (!isRunning(service)) {
        await Promise.race([service.relayEnded, new Promise((resolve) => setTimeout(resolve, 2000).unref())]);
        const problem = importProblem(readLog(service.log));
        throw problem ? new ImportError(problem) : error;
      }
      if (attempt === 5) throw error;
    }
  }
}

/** Starts the Auth emulator on loopback `port`; the stack's gate on `AUTH_PORT` sits in front of it. */
export async function startAuth(settings: StackSettings, services: Service[], port: number): Promise<Service> {
  const config = firebaseConfig(settings, { auth: { host: HOST, port } }, 'auth');
  const service = launch(
    'auth',
    bin('firebase'),
    ['emulators:start', '--only', 'auth', '--project', settings.projectId, '--config', config],
    firebaseToolsEnv(settings),
    logDirOf(settings),
    services,
  );
  // Its port answers before the hub and logging servers are up; only this line says all of them started.
  await waitFor(
    service,
    authProbeUrl({ ...settings, bindAddress: HOST, authPort: port }),
    60_000,
    'All emulators ready',
  );
  return service;
}

/** The stack's gates on `FIRESTORE_PORT` and `AUTH_PORT` as a service, in front of the emulators on these ports. */
export async function startGates(
  settings: StackSettings,
  inner: { firestorePort: number; authPort: number },
  services: Service[],
): Promise<Service> {
  const service = launch(
    'gates',
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(rootDir, 'scripts', 'stack', 'emulatorGates.ts'),
      String(inner.firestorePort),
      String(inner.authPort),
    ],
    settingsEnv(settings),
    logDirOf(settings),
    services,
  );
  await waitFor(service, authProbeUrl(settings), 30_000, 'gates open');
  return service;
}

export function settingsEnv(settings: StackSettings): NodeJS.ProcessEnv {
  return {
    FIREBASE_PROJECT_ID: settings.projectId,
    FIRESTORE_PORT: String(settings.firestorePort),
    AUTH_PORT: String(settings.authPort),
    SERVER_PORT: String(settings.serverPort),
    EMULATOR_HUB_PORT: String(settings.hubPort),
    EMULATOR_LOGGING_PORT: String(settings.loggingPort),
    STACK_DATA_DIR: settings.dataDir,
    WEB_DIST_DIR: settings.webDir,
    API_TOKEN_LIFETIME_SECONDS: String(settings.tokenLifetimeSeconds),
    API_PASSWORD_RESET_LIFETIME_SECONDS: String(settings.passwordResetLifetimeSeconds),
    SERVER_REQUEST_TIMEOUT_SECONDS: String(settings.requestTimeoutSeconds),
    STACK_SAVE_INTERVAL_SECONDS: String(settings.saveIntervalSeconds),
    STACK_BIND_ADDRESS: settings.bindAddress,
    METRO_PORT: String(settings.metroPort),
    ...(settings.jwtSecret ? { API_JWT_SECRET: settings.jwtSecret } : {}),
    ...(settings.metroOrigin ? { STACK_METRO_ORIGIN: settings.metroOrigin } : {}),
  };
}

export async function startServer(settings: StackSettings, services: Service[]): Promise<Service> {
  const service = launch(
    'server',
    process.execPath,
    ['--import', 'tsx', path.join(rootDir, 'server', 'src', 'main.ts')],
    settingsEnv(settings),
    logDirOf(settings),
    services,
  );
  await waitFor(service, serverProbeUrl(settings), 60_000);
  return service;
}

/**
 * Metro (`expo start --dev-client`, fast refresh) on `METRO_PORT`, serving the app's JavaScript to the browser and to
 * development builds. It binds loopback (its CLI binds "localhost" or every address, nothing in between), and
 * serves the web app's env file from `STACK_WEB_ENV_FILE` (metro.config.js).
 */
export async function startMetro(settings: StackSettings, services: Service[]): Promise<Service> {
  const service = launch(
    'metro',
    bin('expo'),
    ['start', '--dev-client', '--localhost', '--port', String(settings.metroPort)],
    {
      // "localhost" as 127.0.0.1, where a machine's hosts file also names ::1.
      NODE_OPTIONS: [process.env.NODE_OPTIONS, '--dns-result-order=ipv4first'].filter(Boolean).join(' '),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Without a terminal to drive it: no download of React Native DevTools' desktop shell at start, no DHCP query
      // and no Bonjour announcement to find and name the machine on the network.
      EXPO_UNSTABLE_HEADLESS: '1',
      // The development server whatever the caller runs as (jest sets "test", where React Native's tools refuse to start).
      NODE_ENV: 'development',
      // Watch mode and fast refresh are off under CI.
      CI: 'false',
      STACK_WEB_ENV_FILE: webEnvFile(settings),
      // The address development builds are told to load the bundle from.
      ...(isLoopback(settings.bindAddress) ? {} : { REACT_NATIVE_PACKAGER_HOSTNAME: settings.bindAddress }),
    },
    logDirOf(settings),
    services,
  );
  await waitFor(service, metroProbeUrl(settings), 120_000);
  return service;
}

/**
 * The settings of a stack of a run's own (the tests', the benchmark's): free ports, the given data folder, a
 * fresh signing secret, and the Google libraries kept from cloud lookups.
 */
export async function ownStackSettings(dataDir: string, more: Partial<StackSettings> = {}): Promise<StackSettings> {
  keepLookupsLocal(await freePort());
  return {
    ...readSettings({}),
    firestorePort: await freePort(),
    authPort: await freePort(),
    serverPort: await freePort(),
    hubPort: await freePort(),
    loggingPort: await freePort(),
    dataDir,
    jwtSecret: randomBytes(32).toString('hex'),
    ...more,
  };
}

/**
 * Starts a run's own stack (the tests', the benchmark's) as npm start runs it: the emulators on loopback ports of
 * their own behind the stack's gates, the server, and the catalogue written.
 */
export async function startOwnStack(settings: StackSettings, services: Service[]): Promise<void> {
  const inner = { firestorePort: await freePort(), authPort: await freePort() };
  await startFirestore(settings, { port: inner.firestorePort }, services);
  await startAuth(settings, services, inner.authPort);
  await startGates(settings, inner, services);
  await startServer(settings, services);
  await seedCatalogue(settings);
}
