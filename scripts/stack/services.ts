import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { rootDir } from '../../server/src/settings.js';
import { diskFullMessage, diskIsFull } from './dataFolder.js';
import { processStartTime, stopGroups } from './processes.js';
import { StackError } from './stackError.js';

// Launching the stack's services: each in a process group of its own, its output through a log relay, stopped
// group and all.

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

/** The log a service writes into; the previous run's is kept beside it, so a crash's log survives one restart. */
export function openLog(logDir: string, name: string): string {
  fs.mkdirSync(logDir, { recursive: true });
  const log = path.join(logDir, `${name}.log`);
  if (fs.existsSync(log)) fs.renameSync(log, path.join(logDir, `${name}.previous.log`));
  return log;
}

const RELAY = path.join(rootDir, 'scripts', 'stack', 'logRelay.ts');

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

// Lists of services being stopped: nothing more is launched into them, so a start still under way when its stop
// began cannot leave a service behind it.
const closedLists = new WeakSet<Service[]>();

/** From now on a `launch` into `services` throws instead of starting anything. */
export function closeLaunches(services: Service[]): void {
  closedLists.add(services);
}

export function launch(
  name: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logDir: string,
  services: Service[],
): Service {
  if (closedLists.has(services)) throw new StackError(`Not starting ${name}: the stack is stopping.`);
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

export const isRunning = (service: Service) => service.child.exitCode === null && service.child.signalCode === null;

export function readLog(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

export const tail = (file: string) => readLog(file).split('\n').slice(-15).join('\n');

/** What to say of a service that ended before it was ready, once its log is written. */
export async function stoppedWhileStarting(service: Service): Promise<StackError> {
  await Promise.race([service.relayEnded, new Promise((r) => setTimeout(r, 2000))]);
  const dataDir = path.dirname(path.dirname(service.log));
  const said = `${service.name} stopped while starting; see ${service.log}:\n${tail(service.log)}`;
  // A full disk often leaves no log to read (the relay drops what it cannot write).
  return new StackError(diskIsFull(dataDir) ? `${diskFullMessage(dataDir)}\n${said}` : said);
}

/** Stops each service's whole process group, and waits for their logs to be written. */
export async function stopServices(services: Service[], graceMs = 5000): Promise<void> {
  closeLaunches(services);
  await stopGroups(
    services.flatMap((s) => (s.child.pid === undefined ? [] : [s.child.pid])),
    graceMs,
  );
  // Unref'd: the wait for the logs must not keep a finished process alive.
  await Promise.race([Promise.all(services.map((s) => s.relayEnded)), new Promise((r) => setTimeout(r, 2000).unref())]);
}
