import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import {
  HOST,
  isLoopback,
  originOf,
  PORT_SETTINGS,
  readSettings,
  rootDir,
  webEnvFile,
  type StackSettings,
} from '../server/src/settings.js';
import { deletedAccountIds } from '../server/src/accounts.js';
import {
  checkLogFile,
  checkSave,
  generationDir,
  makeRoomForNewest,
  readSaveSettings,
  SAVES_DIR_NAME,
  writeSaveRecord,
  type DocumentVersions,
} from './saves.js';
import { freePort } from './ports.js';
import { groupAlive, processAlive, processStartTime, stillThere, stopGroups } from './processes.js';

export class StackError extends Error {}

const RULES_FILE = path.join(rootDir, 'firestore.rules');
const bin = (name: string) => path.join(rootDir, 'node_modules', '.bin', name);

/** Firebase-tools' own ports, which nothing outside the machine needs: they stay on loopback. */
const INTERNAL_PORTS = new Set<string>(['hubPort', 'loggingPort']);

async function ensurePortFree(port: number, host: string, setting: string): Promise<void> {
  const free = await new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
  if (!free) {
    throw new StackError(
      `Port ${port} on ${host} is busy. Stop what uses it, or choose another port with ${setting}=<port>.`,
    );
  }
}

type PortKey = keyof typeof PORT_SETTINGS;

/**
 * Checks again, right before a service binds them, the ports it binds: another start may have taken one since
 * the first check (a web build can take minutes).
 */
export async function ensureServicePortsFree(settings: StackSettings, keys: PortKey[]): Promise<void> {
  for (const key of keys) {
    await ensurePortFree(settings[key], INTERNAL_PORTS.has(key) ? HOST : settings.bindAddress, PORT_SETTINGS[key].name);
  }
}

/** Runs `bind` for the port of `key`, checked free first; a port taken in between gets the same message. */
export async function bindChecked<T>(settings: StackSettings, key: PortKey, bind: () => Promise<T>): Promise<T> {
  await ensureServicePortsFree(settings, [key]);
  try {
    return await bind();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await ensureServicePortsFree(settings, [key]);
    throw error;
  }
}

/** Refuses to start when a port is taken, naming the setting that moves it. */
export async function ensurePortsFree(settings: StackSettings, options: { metro?: boolean } = {}): Promise<void> {
  const keys = Object.keys(PORT_SETTINGS) as PortKey[];
  const shared = options.metro ? keys.find((key) => settings[key] === settings.metroPort) : undefined;
  if (shared) {
    throw new StackError(
      `METRO_PORT ${settings.metroPort} is also ${PORT_SETTINGS[shared].name}: give Metro a port of its own.`,
    );
  }
  await ensureServicePortsFree(settings, keys);
  if (options.metro) await ensureMetroPortFree(settings);
}

export async function ensureMetroPortFree(settings: StackSettings): Promise<void> {
  // Metro itself binds loopback; on another bind address the stack forwards that address's port to it.
  await ensurePortFree(settings.metroPort, HOST, 'METRO_PORT');
  if (!isLoopback(settings.bindAddress)) await ensurePortFree(settings.metroPort, settings.bindAddress, 'METRO_PORT');
}

export interface Service {
  name: string;
  child: ChildProcess;
  log: string;
  /** When the process started, as `ps` tells it: with the pid, it tells this process from a later one given the same pid. */
  started: string;
  /** Settles when the process ends, with how it ended ("1", "SIGKILL"); made at launch, so no exit is missed. */
  exited: Promise<string>;
  /** Settles when its log relay has written everything and ended. */
  relayEnded: Promise<void>;
}

function which(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The log a service writes into; the previous run's is kept beside it, so a crash's log survives one restart. */
export function openLog(logDir: string, name: string): string {
  fs.mkdirSync(logDir, { recursive: true });
  const log = path.join(logDir, `${name}.log`);
  if (fs.existsSync(log)) fs.renameSync(log, path.join(logDir, `${name}.previous.log`));
  return log;
}

const RELAY = path.join(rootDir, 'scripts', 'logRelay.ts');

/** How large a service's log grows before it is rotated (`STACK_LOG_MAX_BYTES`, default 5 MB). */
function logMaxBytes(): number {
  const raw = process.env.STACK_LOG_MAX_BYTES;
  const value = raw ? Number(raw) : 5_000_000;
  if (!Number.isInteger(value) || value < 1000) {
    throw new StackError(`STACK_LOG_MAX_BYTES must be an integer of at least 1000 (got "${raw}")`);
  }
  return value;
}

const launchListeners: ((service: Service) => void)[] = [];

/** Calls `listener` with every service as soon as its process exists (before it is ready). */
export function whenLaunched(listener: (service: Service) => void): void {
  launchListeners.push(listener);
}

function launch(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logDir: string,
  services: Service[],
): Service {
  const log = openLog(logDir, name);
  // The service's output goes through a relay of the stack that caps the log and drops what a full disk refuses,
  // so no service dies of a failed log write. The relay reads a pipe until every writer is gone: it outlives a
  // killed `npm start` as long as the service does, and ends by itself after it.
  const relay = spawn(process.execPath, ['--import', 'tsx', RELAY, log, String(logMaxBytes())], {
    cwd: rootDir,
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  const relayEnded = new Promise<void>((resolve) => relay.once('exit', () => resolve()));
  // A process group of its own, so stopping it also stops the children of wrappers (gcloud starts java).
  const child = spawn(command, args, {
    cwd: rootDir,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', relay.stdin!, relay.stdin!],
  });
  relay.stdin!.destroy();
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(String(signal ?? code))),
  );
  const service: Service = {
    name,
    child,
    log,
    started: processStartTime(child.pid ?? -1) ?? '',
    exited,
    relayEnded,
  };
  // Registered before it is waited for: a stack that fails to start still stops what it launched.
  services.push(service);
  for (const listener of launchListeners) listener(service);
  return service;
}

const isRunning = (service: Service) => service.child.exitCode === null && service.child.signalCode === null;

/** True when the service's address answers without a server error. */
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.body?.cancel();
    return response.status < 500;
  } catch {
    return false;
  }
}

/** Waits until the service answers at `url` and, when given, its log holds `readyLine`. */
async function waitFor(service: Service, url: string, timeoutMs: number, readyLine?: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isRunning(service)) throw await stoppedWhileStarting(service);
    // The relay creates the log on its first write, which may come after the service already answers.
    const logSaysReady = () => readyLine === undefined || readLog(service.log).includes(readyLine);
    if ((await answers(url)) && logSaysReady()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new StackError(
    `${service.name} did not answer at ${url} within ${timeoutMs / 1000} s; see ${service.log}:\n${tail(service.log)}`,
  );
}

function readLog(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

const tail = (file: string) => readLog(file).split('\n').slice(-15).join('\n');

/** What to say of a service that ended before it was ready, once its log is written. */
async function stoppedWhileStarting(service: Service): Promise<StackError> {
  await Promise.race([service.relayEnded, new Promise((r) => setTimeout(r, 2000))]);
  const dataDir = path.dirname(path.dirname(service.log));
  const said = `${service.name} stopped while starting; see ${service.log}:\n${tail(service.log)}`;
  // A full disk often leaves no log to read (the relay drops what it cannot write).
  return new StackError(diskIsFull(dataDir) ? `${diskFullMessage(dataDir)}\n${said}` : said);
}

/** Below this much free space on the data folder's disk, the stack does not start: its first saves would fail. */
export const MIN_FREE_BYTES = 10 * 1024 * 1024;

const freeBytes = (dir: string) => {
  try {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  } catch {
    return undefined;
  }
};

export const diskIsFull = (dir: string) => (freeBytes(dir) ?? MIN_FREE_BYTES) < MIN_FREE_BYTES;

/** The folder the disk holding `dir` is mounted on. */
function mountPointOf(dir: string): string {
  let current = path.resolve(dir);
  const device = fs.statSync(current).dev;
  for (;;) {
    const parent = path.dirname(current);
    if (parent === current || fs.statSync(parent).dev !== device) return current;
    current = parent;
  }
}

const inUnits = (bytes: number) =>
  bytes < 1024 * 1024 ? `${Math.floor(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Says that the disk of the data folder is full: where, how full, what it stops, and what to do. */
export function diskFullMessage(
  dataDir: string,
  consequence = 'the stack cannot start',
  advice = `free some space there (the stack needs ${inUnits(MIN_FREE_BYTES)}), or choose another data folder with STACK_DATA_DIR=<folder>, and start again`,
): string {
  let where = dataDir;
  try {
    const mount = mountPointOf(dataDir);
    where = mount === dataDir ? dataDir : `${dataDir} (on the disk mounted at ${mount})`;
  } catch {
    // the folder itself is gone: name it alone
  }
  const free = freeBytes(dataDir);
  return `The disk of the data folder ${where} is full${free === undefined ? '' : ` (${inUnits(free)} free)`}, so ${consequence}: ${advice}.`;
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
  return service;
}

/** The Firestore emulator ended because it could not read the save it was to import. */
export class ImportError extends StackError {
  constructor(readonly problem: string) {
    super(`The Firestore emulator cannot import the save: ${problem}`);
  }
}

/** Why the emulator's log says the import failed ("Invalid record", "Checksum doesn't validate"), if it does. */
export function importProblem(log: string): string | undefined {
  if (!/ExportImportUtil|LevelDBLog|import/i.test(log.replace(/--import-data=\S+/g, ''))) return undefined;
  const exception = /(?:Exception|Error): (.+)$/m.exec(log);
  return exception?.[1]?.trim() ?? 'its log names the import';
}

/** firebase-tools reads ports from a config file; write one per run so the ports stay settings. */
function firebaseConfig(settings: StackSettings, emulators: Record<string, unknown>, tag: string): string {
  const file = path.join(settings.dataDir, `firebase.${tag}.json`);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        firestore: { rules: RULES_FILE },
        emulators: {
          ...emulators,
          // Its hub and logging servers listen too: settings of their own, or a second stack's Auth emulator dies.
          hub: { host: HOST, port: settings.hubPort },
          logging: { host: HOST, port: settings.loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  return file;
}

/**
 * Keeps firebase-tools off the network as far as it can be: no update check, no usage reports, and its
 * message-of-the-day download (a remote cli.json fetched at every start, with no switch to turn it off)
 * skipped by giving it a configuration folder of its own in which that day's message counts as fetched.
 */
function firebaseToolsEnv(settings: StackSettings): NodeJS.ProcessEnv {
  const configHome = path.join(settings.dataDir, 'firebase-tools-config');
  const store = path.join(configHome, 'configstore', 'firebase-tools.json');
  fs.mkdirSync(path.dirname(store), { recursive: true, mode: 0o700 });
  fs.writeFileSync(store, JSON.stringify({ usage: false, motd: { fetched: Date.now() } }), { mode: 0o600 });
  return {
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    IS_FIREBASE_CLI: 'true',
    XDG_CONFIG_HOME: configHome,
  };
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

const authProbeUrl = (settings: Pick<StackSettings, 'bindAddress' | 'authPort' | 'projectId'>) =>
  `http://${settings.bindAddress}:${settings.authPort}/emulator/v1/projects/${settings.projectId}/config`;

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
      path.join(rootDir, 'scripts', 'emulatorGates.ts'),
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

const serverProbeUrl = (settings: StackSettings) => `${originOf(settings)}/site/minha-conta`;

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

const metroProbeUrl = (settings: StackSettings) => `http://${HOST}:${settings.metroPort}/status`;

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

/** Each service still running and answering at its address; throws, naming the first that is not. */
export async function checkServices(settings: StackSettings, services: Service[]): Promise<void> {
  const probes: Record<string, string> = {
    firestore: `http://${settings.bindAddress}:${settings.firestorePort}/`,
    auth: authProbeUrl(settings),
    server: serverProbeUrl(settings),
    metro: metroProbeUrl(settings),
  };
  for (const service of services) {
    const url = probes[service.name];
    if (!isRunning(service) || (url && !(await answers(url)))) {
      throw new StackError(
        `${service.name} is not answering${url ? ` at ${url}` : ''}; see ${service.log}:\n${tail(service.log)}`,
      );
    }
  }
}

/** The collections of the users' own documents (the rules allow no other). */
const USER_COLLECTIONS = ['routines', 'finished_routines'];
// The user a document belongs to, from its name: ".../documents/project/tavin/user/<id>/…".
const OWNER = /\/documents\/project\/tavin\/user\/([^/]+)\//;

/**
 * The users' own documents in the emulator: how many, whose (a document outside a user's counts as "?"), and each
 * one's last write.
 */
export async function userDocuments(
  port: number,
  projectId: string,
): Promise<{ count: number; owners: string[]; versions: DocumentVersions }> {
  let count = 0;
  const owners = new Set<string>();
  const versions: DocumentVersions = new Map();
  for (const collectionId of USER_COLLECTIONS) {
    const response = await fetch(
      `http://${HOST}:${port}/v1/projects/${projectId}/databases/(default)/documents:runQuery`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId, allDescendants: true }],
            select: { fields: [{ fieldPath: '__name__' }] },
          },
        }),
        signal: AbortSignal.timeout(30_000),
      },
    );
    if (!response.ok)
      throw new StackError(`Counting the documents failed: ${response.status} ${await response.text()}`);
    for (const { document } of (await response.json()) as { document?: { name: string; updateTime?: string } }[]) {
      if (!document) continue;
      count++;
      owners.add(OWNER.exec(document.name)?.[1] ?? '?');
      versions.set(document.name, document.updateTime ?? '');
    }
  }
  return { count, owners: [...owners].sort(), versions };
}

/** Documents in an export folder, counted from its files' records. */
function exportedDocuments(dir: string): number {
  let records = 0;
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/^output-\d+$/.test(entry.name)) {
        const checked = checkLogFile(fs.readFileSync(full));
        if ('records' in checked) records += checked.records;
      }
    }
  };
  walk(dir);
  return records;
}

export interface SaveOutcome {
  saved: boolean;
  /** Why a save was not kept, when it was refused. */
  refused?: string;
  /** The users' documents as they were read just before the export, when it was saved. */
  versions?: DocumentVersions;
}

/** Writes a file's (or a folder's) content through to the disk. */
function flush(target: string): void {
  const fd = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function flushTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) flushTree(full);
    else flush(full);
  }
  flush(dir);
}

/**
 * Writes the emulator's documents into the data folder as its newest save. The export goes into a staging folder,
 * gets its record of files, and only then becomes `firestore/` by renames, the older saves moving up one
 * (`firestore.1/`, …, as many as `STACK_SAVE_GENERATIONS` in all): a crash mid-save keeps every earlier save whole.
 * An export without user documents never replaces a save that has some (the app deletes none), unless every user
 * that save has documents of deleted the account: the server records deletions in the accounts database.
 */
export async function exportFirestore(
  settings: Pick<StackSettings, 'dataDir' | 'firestorePort' | 'projectId'>,
  keep = readSaveSettings().generations,
): Promise<SaveOutcome> {
  const {
    count: userDocumentCount,
    owners,
    versions,
  } = await userDocuments(settings.firestorePort, settings.projectId);
  const staging = path.join(settings.dataDir, `${SAVES_DIR_NAME}.new`);
  fs.rmSync(staging, { recursive: true, force: true });
  try {
    fs.mkdirSync(staging, { recursive: true });
    const response = await fetch(
      `http://${HOST}:${settings.firestorePort}/emulator/v1/projects/${settings.projectId}:export`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          database: `projects/${settings.projectId}/databases/(default)`,
          export_directory: staging,
        }),
        signal: AbortSignal.timeout(30_000),
      },
    );
    if (!response.ok) throw new StackError(`Firestore export failed: ${response.status} ${await response.text()}`);
    // The emulator writes into a sub-folder named after the export; flatten it so the import path is stable.
    const [inner] = fs.readdirSync(staging);
    const flat = inner && fs.statSync(path.join(staging, inner)).isDirectory() ? path.join(staging, inner) : staging;
    writeSaveRecord(flat, userDocumentCount, owners);
    // Read back from the disk before it replaces anything: every file as recorded, every record of them readable,
    // and at least as many documents in them as the emulator held.
    flushTree(flat);
    const written = checkSave(flat);
    if (!written.ok) throw new StackError(`Firestore export is not whole: ${written.problem}`);
    const exported = exportedDocuments(flat);
    if (exported < userDocumentCount) {
      throw new StackError(
        `Firestore export is not whole: it holds ${exported} documents, the emulator ${userDocumentCount}`,
      );
    }
    const newest = generationDir(settings.dataDir, 0);
    const previous = checkSave(newest);
    if (userDocumentCount === 0 && previous.ok) {
      const before = previous.record?.userDocuments;
      const hadSome = before === undefined ? exportedDocuments(newest) > exportedDocuments(flat) : before > 0;
      if (hadSome && !allDeleted(previous.record?.userIds, settings.dataDir)) {
        return {
          saved: false,
          refused:
            `the emulator holds no user documents, and the save in ${newest} holds ` +
            `${before ?? 'more'}: that save is kept, and the documents are not saved over it.`,
        };
      }
    }
    const dropped = makeRoomForNewest(settings.dataDir, keep);
    fs.renameSync(flat, newest);
    flush(settings.dataDir);
    for (const dir of dropped) fs.rmSync(dir, { recursive: true, force: true });
    return { saved: true, versions };
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Whether every one of these users deleted the account, so that their documents are meant to be gone. Unknown
 * owners (a save from before they were recorded) never are.
 */
function allDeleted(owners: string[] | undefined, dataDir: string): boolean {
  if (owners === undefined || owners.length === 0) return false;
  const deleted = deletedAccountIds(dataDir);
  return owners.every((owner) => /^\d+$/.test(owner) && deleted.has(Number(owner)));
}

/** Stops each service's whole process group, and waits for their logs to be written. */
export async function stopServices(services: Service[], graceMs = 5000): Promise<void> {
  await stopGroups(
    services.flatMap((s) => (s.child.pid === undefined ? [] : [s.child.pid])),
    graceMs,
  );
  await Promise.race([Promise.all(services.map((s) => s.relayEnded)), new Promise((r) => setTimeout(r, 2000))]);
}

/*
 * The pid file: which `npm start` runs on a data folder and which services it launched, so that the next
 * one can tell a live stack from one left behind by a parent that died without stopping it.
 */
interface StackRecord {
  pid: number;
  started: string;
  projectId: string;
  firestorePort: number;
  /** Where the emulator itself listens, behind the stack's listener on `firestorePort` (absent in older records). */
  firestoreInnerPort?: number;
  services: { name: string; pid: number; started: string }[];
}

export const pidFile = (settings: StackSettings) => path.join(settings.dataDir, 'stack.pid');

function recordOf(settings: StackSettings, services: Service[], firestoreInnerPort: number): StackRecord {
  return {
    pid: process.pid,
    started: processStartTime(process.pid) ?? '',
    projectId: settings.projectId,
    firestorePort: settings.firestorePort,
    firestoreInnerPort,
    services: services.map((s) => ({ name: s.name, pid: s.child.pid!, started: s.started })),
  };
}

/** Records this run's services; only the run that took the data folder calls it. */
export function writePidFile(settings: StackSettings, services: Service[], firestoreInnerPort: number): void {
  const staging = `${pidFile(settings)}.${process.pid}`;
  fs.writeFileSync(staging, JSON.stringify(recordOf(settings, services, firestoreInnerPort), null, 2));
  fs.renameSync(staging, pidFile(settings));
}

export function removePidFile(settings: StackSettings): void {
  try {
    const record = JSON.parse(fs.readFileSync(pidFile(settings), 'utf8')) as StackRecord;
    if (record.pid === process.pid) fs.rmSync(pidFile(settings));
  } catch {
    // none, or another run's
  }
}

const TAKEOVER_STALE_MS = 60_000;

/**
 * Makes the data folder this run's, atomically: the pid file is linked into place whole, which only one of two
 * simultaneous starts can do. A recorded `npm start` that still runs means a refusal; one that is gone (a zombie
 * included) has its leftover stack saved and stopped, by exactly one start, which then takes its place.
 * Returns what was said about a leftover stack, for the caller to print.
 */
export async function takeDataFolder(settings: StackSettings, firestoreInnerPort: number): Promise<string | undefined> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const file = pidFile(settings);
  const mine = `${file}.${process.pid}`;
  fs.writeFileSync(mine, JSON.stringify(recordOf(settings, [], firestoreInnerPort), null, 2));
  try {
    for (;;) {
      try {
        fs.linkSync(mine, file);
        return undefined;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch {
        continue; // removed meanwhile: try again
      }
      let record: StackRecord | undefined;
      try {
        record = JSON.parse(text) as StackRecord;
      } catch {
        record = undefined;
      }
      if (record && record.pid !== process.pid && stillThere(record.pid, record.started)) {
        throw new StackError(
          `Another npm start (pid ${record.pid}) runs on ${settings.dataDir}. Stop it first, or give this one ` +
            'another data folder with STACK_DATA_DIR=<folder>.',
        );
      }
      // Left by a start that is gone: one start at a time takes it over.
      const marker = `${file}.takeover`;
      try {
        fs.mkdirSync(marker);
      } catch {
        const age = Date.now() - (fs.statSync(marker, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
        if (age > TAKEOVER_STALE_MS) fs.rmSync(marker, { recursive: true, force: true });
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      try {
        if (fs.readFileSync(file, 'utf8') !== text) continue;
        const said = record ? await stopLeftoverStack(settings, record) : undefined;
        fs.renameSync(mine, file);
        return said;
      } finally {
        fs.rmSync(marker, { recursive: true, force: true });
      }
    }
  } finally {
    fs.rmSync(mine, { force: true });
  }
}

/**
 * A stack recorded in the data folder whose `npm start` is gone: saved (its documents, when its Firestore emulator
 * still answers) and stopped.
 */
async function stopLeftoverStack(settings: StackSettings, record: StackRecord): Promise<string | undefined> {
  // A group id is not handed out again while any process of the group lives: a live group whose leader is gone
  // (or is still the recorded one) is the recorded service's.
  const left = record.services.filter(
    (s) => groupAlive(s.pid) && (!processAlive(s.pid) || stillThere(s.pid, s.started)),
  );
  let saved = '';
  if (left.some((s) => s.name === 'firestore')) {
    try {
      const outcome = await exportFirestore({
        dataDir: settings.dataDir,
        firestorePort: record.firestoreInnerPort ?? record.firestorePort,
        projectId: record.projectId,
      });
      saved = outcome.saved ? ' Its documents were saved first.' : ` Its documents were not saved: ${outcome.refused}`;
    } catch (error) {
      // Stopping it would drop every write since its last save: it is left running, holding them.
      throw new StackError(
        `A stack left running by an npm start that ended without stopping it (pid ${record.pid}) holds documents ` +
          `that could not be saved (${(error as Error).message}), so it is left running and this start stops. ` +
          (diskIsFull(settings.dataDir)
            ? `${diskFullMessage(settings.dataDir, 'they cannot be saved')}`
            : 'Start again once the cause is fixed.'),
      );
    }
  }
  await stopGroups(
    left.map((s) => s.pid),
    5000,
  );
  if (left.length === 0) return undefined;
  return (
    `Stopped a stack left running by an npm start that ended without stopping it (pid ${record.pid}): ` +
    `${left.map((s) => `${s.name} (pid ${s.pid})`).join(', ')}.${saved}`
  );
}

/** The data folder and everything in it readable by its owner only (folders of older runs were not). */
export function tightenDataFolder(dataDir: string): void {
  const walk = (dir: string) => {
    fs.chmodSync(dir, 0o700);
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) fs.chmodSync(full, 0o600);
    }
  };
  walk(dataDir);
}

/**
 * Keeps the Google libraries in firebase-admin, firebase-tools and gcloud from looking for a cloud metadata
 * server (they ask 169.254.169.254 and metadata.google.internal for credentials): detection off, and any direct
 * lookup sent to a closed port on 127.0.0.1. Children inherit it.
 */
export function keepLookupsLocal(closedPort: number): void {
  const local = `${HOST}:${closedPort}`;
  Object.assign(process.env, {
    METADATA_SERVER_DETECTION: 'none',
    GCE_METADATA_HOST: local,
    GCE_METADATA_IP: local,
    GCE_METADATA_ROOT: local,
    NO_GCE_CHECK: 'True',
    CLOUDSDK_CORE_CHECK_GCE_METADATA: 'false',
  });
}

export const tempDataDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `quelvia-${tag}-`));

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
