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
}

function which(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function launch(name: string, command: string, args: string[], env: NodeJS.ProcessEnv, logDir: string): Service {
  fs.mkdirSync(logDir, { recursive: true });
  const log = path.join(logDir, `${name}.log`);
  const out = fs.openSync(log, 'w');
  // A process group of its own, so stopping it also stops the children of wrappers (gcloud starts java).
  const child = spawn(command, args, {
    cwd: rootDir,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  return { name, child, log };
}

async function waitFor(service: Service, url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.child.exitCode !== null || service.child.signalCode !== null) {
      throw new StackError(`${service.name} stopped while starting; see ${service.log}:\n${tail(service.log)}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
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
  const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.overall_export_metadata')) : undefined;
  return name && path.join(dir, name);
}

export async function startFirestore(settings: StackSettings, options: { persist: boolean }): Promise<Service> {
  const logDir = path.join(settings.dataDir, 'logs');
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
      logDir,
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
      {},
      logDir,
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
        emulators: { ...emulators, ui: { enabled: false }, singleProjectMode: true },
      },
      null,
      2,
    ),
  );
  return file;
}

export async function startAuth(settings: StackSettings): Promise<Service> {
  const config = firebaseConfig(settings, { auth: { host: HOST, port: settings.authPort } }, 'auth');
  const service = launch(
    'auth',
    bin('firebase'),
    ['emulators:start', '--only', 'auth', '--project', settings.projectId, '--config', config],
    // Keep firebase-tools off the network: no update check, no usage reports.
    { NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', IS_FIREBASE_CLI: 'true' },
    path.join(settings.dataDir, 'logs'),
  );
  await waitFor(service, `http://${HOST}:${settings.authPort}/`, 60_000);
  return service;
}

export function settingsEnv(settings: StackSettings): NodeJS.ProcessEnv {
  return {
    FIREBASE_PROJECT_ID: settings.projectId,
    FIRESTORE_PORT: String(settings.firestorePort),
    AUTH_PORT: String(settings.authPort),
    SERVER_PORT: String(settings.serverPort),
    STACK_DATA_DIR: settings.dataDir,
    WEB_DIST_DIR: settings.webDir,
    API_TOKEN_LIFETIME_SECONDS: String(settings.tokenLifetimeSeconds),
    API_PASSWORD_RESET_LIFETIME_SECONDS: String(settings.passwordResetLifetimeSeconds),
    ...(settings.jwtSecret ? { API_JWT_SECRET: settings.jwtSecret } : {}),
  };
}

export async function startServer(settings: StackSettings): Promise<Service> {
  const service = launch(
    'server',
    process.execPath,
    ['--import', 'tsx', path.join(rootDir, 'server', 'src', 'main.ts')],
    settingsEnv(settings),
    path.join(settings.dataDir, 'logs'),
  );
  await waitFor(service, `${originOf(settings)}/site/minha-conta`, 60_000);
  return service;
}

/** Writes the emulator's documents into the data folder, replacing the previous export only once the new one is complete. */
export async function exportFirestore(settings: StackSettings): Promise<void> {
  const target = firestoreExportDir(settings);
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

/** Stops each service's whole process group: SIGTERM first, SIGKILL for what is left after a grace period. */
export async function stopServices(services: Service[], graceMs = 5000): Promise<void> {
  const alive = (s: Service) => {
    try {
      process.kill(-s.child.pid!, 0);
      return true;
    } catch {
      return false;
    }
  };
  const signal = (s: Service, sig: NodeJS.Signals) => {
    try {
      process.kill(-s.child.pid!, sig);
    } catch {
      // already gone
    }
  };
  const running = services.filter((s) => s.child.pid !== undefined && alive(s));
  running.forEach((s) => signal(s, 'SIGTERM'));
  const deadline = Date.now() + graceMs;
  while (running.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  running.filter(alive).forEach((s) => signal(s, 'SIGKILL'));
}

export const tempDataDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `quelvia-${tag}-`));
