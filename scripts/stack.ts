import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { HOST, originOf, PORT_SETTINGS, rootDir, type StackSettings } from '../server/src/settings.js';

export class StackError extends Error {}

const RULES_FILE = path.join(rootDir, 'firestore.rules');
const bin = (name: string) => path.join(rootDir, 'node_modules', '.bin', name);

/** Refuses to start when a port is taken, naming the setting that moves it. */
export async function ensurePortsFree(settings: StackSettings): Promise<void> {
  for (const key of Object.keys(PORT_SETTINGS) as (keyof typeof PORT_SETTINGS)[]) {
    const port = settings[key];
    const free = await new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, HOST, () => probe.close(() => resolve(true)));
    });
    if (!free) {
      throw new StackError(
        `Port ${port} on ${HOST} is busy. Stop what uses it, or choose another port with ${PORT_SETTINGS[key].name}=<port>.`,
      );
    }
  }
}

export interface Service {
  name: string;
  child: ChildProcess;
  log: string;
  /** When the process started, as `ps` tells it: with the pid, it tells this process from a later one given the same pid. */
  started: string;
  /** Settles when the process ends, with how it ended ("1", "SIGKILL"); made at launch, so no exit is missed. */
  exited: Promise<string>;
}

function which(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The start time `ps` gives for `pid`, or undefined when there is no such process. */
export function processStartTime(pid: number): string | undefined {
  const out = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
  const started = out.status === 0 ? out.stdout.trim() : '';
  return started || undefined;
}

/** The log a service writes into; the previous run's is kept beside it, so a crash's log survives one restart. */
export function openLog(logDir: string, name: string): { log: string; fd: number } {
  fs.mkdirSync(logDir, { recursive: true });
  const log = path.join(logDir, `${name}.log`);
  if (fs.existsSync(log)) fs.renameSync(log, path.join(logDir, `${name}.previous.log`));
  return { log, fd: fs.openSync(log, 'w') };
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
  const { log, fd } = openLog(logDir, name);
  // A process group of its own, so stopping it also stops the children of wrappers (gcloud starts java).
  const child = spawn(command, args, {
    cwd: rootDir,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', fd, fd],
  });
  fs.closeSync(fd);
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(String(signal ?? code))),
  );
  const service: Service = { name, child, log, started: processStartTime(child.pid ?? -1) ?? '', exited };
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
    if (!isRunning(service)) {
      throw new StackError(`${service.name} stopped while starting; see ${service.log}:\n${tail(service.log)}`);
    }
    const logSaysReady = () => readyLine === undefined || fs.readFileSync(service.log, 'utf8').includes(readyLine);
    if ((await answers(url)) && logSaysReady()) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new StackError(
    `${service.name} did not answer at ${url} within ${timeoutMs / 1000} s; see ${service.log}:\n${tail(service.log)}`,
  );
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

export function firestoreExportDir(settings: StackSettings): string {
  return path.join(settings.dataDir, 'firestore');
}

function latestExportMetadata(settings: StackSettings): string | undefined {
  const dir = firestoreExportDir(settings);
  // A crash between the two renames of a save leaves the previous copy under its ".old" name: take it back.
  if (!fs.existsSync(dir) && fs.existsSync(`${dir}.old`)) fs.renameSync(`${dir}.old`, dir);
  const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.overall_export_metadata')) : undefined;
  return name && path.join(dir, name);
}

const logDirOf = (settings: StackSettings) => path.join(settings.dataDir, 'logs');

export async function startFirestore(
  settings: StackSettings,
  options: { persist: boolean },
  services: Service[],
): Promise<Service> {
  const imported = options.persist ? latestExportMetadata(settings) : undefined;
  let service: Service;
  if (which('gcloud')) {
    service = launch(
      'firestore',
      'gcloud',
      [
        'emulators',
        'firestore',
        'start',
        `--host-port=${HOST}:${settings.firestorePort}`,
        `--rules=${RULES_FILE}`,
        ...(imported ? [`--import-data=${imported}`] : []),
        '--quiet',
      ],
      { CLOUDSDK_CORE_DISABLE_PROMPTS: '1' },
      logDirOf(settings),
      services,
    );
  } else {
    const config = firebaseConfig(settings, { firestore: { host: HOST, port: settings.firestorePort } }, 'firestore');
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
  await waitFor(service, `http://${HOST}:${settings.firestorePort}/`, 60_000);
  return service;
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

export async function startAuth(settings: StackSettings, services: Service[]): Promise<Service> {
  const config = firebaseConfig(settings, { auth: { host: HOST, port: settings.authPort } }, 'auth');
  const service = launch(
    'auth',
    bin('firebase'),
    ['emulators:start', '--only', 'auth', '--project', settings.projectId, '--config', config],
    firebaseToolsEnv(settings),
    logDirOf(settings),
    services,
  );
  // Its port answers before the hub and logging servers are up; only this line says all of them started.
  await waitFor(service, authProbeUrl(settings), 60_000, 'All emulators ready');
  return service;
}

const authProbeUrl = (settings: StackSettings) =>
  `http://${HOST}:${settings.authPort}/emulator/v1/projects/${settings.projectId}/config`;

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
    ...(settings.jwtSecret ? { API_JWT_SECRET: settings.jwtSecret } : {}),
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

/** Each service still running and answering at its address; throws, naming the first that is not. */
export async function checkServices(settings: StackSettings, services: Service[]): Promise<void> {
  const probes: Record<string, string> = {
    firestore: `http://${HOST}:${settings.firestorePort}/`,
    auth: authProbeUrl(settings),
    server: serverProbeUrl(settings),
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

/**
 * Writes the emulator's documents into the data folder. The export goes into a staging folder first and
 * replaces the previous copy by renames only once it is complete, so a crash mid-export keeps the old copy.
 */
export async function exportFirestore(
  settings: Pick<StackSettings, 'dataDir' | 'firestorePort' | 'projectId'>,
): Promise<void> {
  const target = path.join(settings.dataDir, 'firestore');
  const staging = `${target}.new`;
  fs.rmSync(staging, { recursive: true, force: true });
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
  const previous = `${target}.old`;
  fs.rmSync(previous, { recursive: true, force: true });
  if (fs.existsSync(target)) fs.renameSync(target, previous);
  fs.renameSync(flat, target);
  fs.rmSync(previous, { recursive: true, force: true });
  fs.rmSync(staging, { recursive: true, force: true });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Stops whole process groups: SIGTERM first, SIGKILL for what is left after a grace period. */
async function stopGroups(groups: number[], graceMs: number): Promise<void> {
  const signal = (pgid: number, sig: NodeJS.Signals) => {
    try {
      process.kill(-pgid, sig);
    } catch {
      // already gone
    }
  };
  const running = groups.filter((pgid) => alive(-pgid));
  running.forEach((pgid) => signal(pgid, 'SIGTERM'));
  const deadline = Date.now() + graceMs;
  while (running.some((pgid) => alive(-pgid)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  running.filter((pgid) => alive(-pgid)).forEach((pgid) => signal(pgid, 'SIGKILL'));
}

/** Stops each service's whole process group. */
export async function stopServices(services: Service[], graceMs = 5000): Promise<void> {
  await stopGroups(
    services.flatMap((s) => (s.child.pid === undefined ? [] : [s.child.pid])),
    graceMs,
  );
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
  services: { name: string; pid: number; started: string }[];
}

export const pidFile = (settings: StackSettings) => path.join(settings.dataDir, 'stack.pid');

export function writePidFile(settings: StackSettings, services: Service[]): void {
  const record: StackRecord = {
    pid: process.pid,
    started: processStartTime(process.pid) ?? '',
    projectId: settings.projectId,
    firestorePort: settings.firestorePort,
    services: services.map((s) => ({ name: s.name, pid: s.child.pid!, started: s.started })),
  };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const staging = `${pidFile(settings)}.${process.pid}`;
  fs.writeFileSync(staging, JSON.stringify(record, null, 2));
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

/** Same pid and same start time: the very process that was recorded, not a later one that reuses its pid. */
const stillThere = (pid: number, started: string) => started !== '' && processStartTime(pid) === started;

/**
 * Before a start: a stack recorded in the data folder whose `npm start` is gone is saved (its documents, when
 * its Firestore emulator still answers) and stopped; one whose `npm start` still runs is refused.
 * Returns what was said, for the caller to print.
 */
export async function stopLeftoverStack(settings: StackSettings): Promise<string | undefined> {
  let record: StackRecord;
  try {
    record = JSON.parse(fs.readFileSync(pidFile(settings), 'utf8')) as StackRecord;
  } catch {
    return undefined;
  }
  if (record.pid !== process.pid && stillThere(record.pid, record.started)) {
    throw new StackError(
      `Another npm start (pid ${record.pid}) runs on ${settings.dataDir}. Stop it first, or give this one ` +
        'another data folder with STACK_DATA_DIR=<folder>.',
    );
  }
  // A group id is not handed out again while any process of the group lives: a live group whose leader is gone
  // (or is still the recorded one) is the recorded service's.
  const left = record.services.filter((s) => alive(-s.pid) && (!alive(s.pid) || stillThere(s.pid, s.started)));
  let saved = '';
  if (left.some((s) => s.name === 'firestore')) {
    try {
      await exportFirestore({
        dataDir: settings.dataDir,
        firestorePort: record.firestorePort,
        projectId: record.projectId,
      });
      saved = ' Its documents were saved first.';
    } catch {
      saved = ' Its documents could not be saved; the last copy saved while it ran is kept.';
    }
  }
  await stopGroups(
    left.map((s) => s.pid),
    5000,
  );
  fs.rmSync(pidFile(settings), { force: true });
  if (left.length === 0) return undefined;
  return (
    `Stopped a stack left running by an npm start that ended without stopping it (pid ${record.pid}): ` +
    `${left.map((s) => `${s.name} (pid ${s.pid})`).join(', ')}.${saved}`
  );
}

export const tempDataDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `quelvia-${tag}-`));
