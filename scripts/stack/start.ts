import { HOST, isLoopback, metroOriginOf, originOf, readSettings, webEnvFile } from '../../server/src/settings.js';
import { buildWeb } from '../web/buildWeb.js';
import { DocumentSaver } from './documentSaver.js';
import { openEmulatorGate, openGate, stackGateRules, type Gate } from './firestoreGate.js';
import { freePort } from './ports.js';
import {
  changedDocuments,
  chooseStartingSave,
  generationDir,
  readSaveSettings,
  SaveError,
  setAsideUnimportable,
  type DocumentVersions,
} from './saves.js';
import { seedCatalogue } from './seed.js';
import { diskFullMessage, diskIsFull, tightenDataFolder } from './dataFolder.js';
import { ImportError } from './firebaseTools.js';
import { exportFirestore, userDocuments } from './firestoreExport.js';
import { keepLookupsLocal } from './lookups.js';
import { checkServices } from './probes.js';
import { bindChecked, ensureMetroPortFree, ensurePortsFree, ensureServicePortsFree } from './servicePorts.js';
import { closeLaunches, stopServices, whenLaunched, type Service } from './services.js';
import { startAuth, startFirestore, startMetro, startServer } from './stack.js';
import { StackError } from './stackError.js';
import { removePidFile, takeDataFolder, writePidFile } from './takeover.js';

// npm start: the whole local stack on 127.0.0.1 (or STACK_BIND_ADDRESS) until Ctrl-C, a closed terminal or any other
// ending signal. With --dev (npm run dev): the same stack without the web build, and Metro serving the app.
// Everything this process and its services write is for the owner only: accounts, documents, logs.
process.umask(0o077);
const dev = process.argv.includes('--dev');
const settings = readSettings();
// The app under Metro is a page of Metro's origin that calls the server's API.
if (dev) settings.metroOrigin = metroOriginOf(settings);
const saveSettings = readSaveSettings();
const services: Service[] = [];
let saver: DocumentSaver | undefined;
let gate: Gate | undefined;
let authGate: Gate | undefined;
let metroGate: Gate | undefined;
// The emulators listen here; FIRESTORE_PORT and AUTH_PORT are the stack's own gates in front of them.
const inner = { ...settings, firestorePort: 0, authPort: 0 };
let stopping = false;
// Every service started and answered: from then on a stop always saves.
let ready = false;
/** The users' documents as the newest save holds them: as imported, then as each save of this run took them. */
let lastSave: { versions: DocumentVersions; at?: Date } | undefined;
/** Once a final save failed: a Ctrl-C or SIGTERM from then on stops without it. */
let saveFailing = false;
let forceAsked = false;
let forceStop: (() => void) | undefined;

// After the terminal closed, writing to it fails (EIO): the stack must still stop and save.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
const say = (line: string) => {
  try {
    console.log(line);
  } catch {
    // no terminal any more
  }
};
const complain = (line: string) => {
  try {
    console.error(line);
  } catch {
    // no terminal any more
  }
};

async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  closeLaunches(services);
  // First, so that no write is acknowledged once the final save has begun.
  await gate?.close();
  await authGate?.close();
  await metroGate?.close();
  await saver?.stop();
  if (saver?.lastSaved) lastSave = saver.lastSaved;
  const firestore = services.find((s) => s.name === 'firestore');
  if (firestore && running(firestore)) code = Math.max(code, await finalSave(firestore));
  await stopServices(services);
  removePidFile(settings);
  process.exit(code);
}

const running = (service: Service) => service.child.exitCode === null && service.child.signalCode === null;

/** The users' documents written (or deleted) since the last save, as words; undefined when the emulator cannot say. */
async function unsaved(): Promise<{ count: number; words: string } | undefined> {
  try {
    const { versions } = await userDocuments(inner.firestorePort, settings.projectId);
    const count = changedDocuments(lastSave?.versions ?? new Map(), versions);
    const since = lastSave?.at ? `the last save (${lastSave.at.toLocaleTimeString('en-GB')})` : 'the start';
    return { count, words: `${count} document${count === 1 ? '' : 's'} written since ${since}` };
  } catch {
    return undefined;
  }
}

/**
 * The save at a stop. One that fails keeps the documents in the running emulator and is tried again every save
 * interval until it succeeds, or until a second Ctrl-C (or SIGTERM) says to stop without it. Returns the exit code.
 */
async function finalSave(firestore: Service): Promise<number> {
  // A start that failed, or a run in which no document changed, leaves the saves as they were: idle starts and
  // stops never push the older saves out. A run started from an older save, as asked, makes it the newest.
  const now = lastSave && (await unsaved());
  if (!ready && (!lastSave || now?.count === 0)) return 0;
  if (now?.count === 0 && (saveSettings.startFrom === undefined || saver?.lastSaved)) {
    say(`No document changed since ${lastSave?.at ? 'the last save' : 'the start'}: the saves are kept as they were.`);
    return 0;
  }
  let failures = 0;
  for (;;) {
    let problem: string;
    try {
      const { saved, refused } = await exportFirestore(inner);
      if (!saved) complain(`Documents not saved: ${refused}`);
      else if (failures === 0) say(`Documents saved in ${settings.dataDir}.`);
      else say(`Documents saved in ${settings.dataDir}, after ${failures} failed attempt${failures > 1 ? 's' : ''}.`);
      return 0;
    } catch (error) {
      problem = (error as Error).message;
    }
    if (!running(firestore)) {
      complain(`Could not save the documents: ${problem}. The Firestore emulator has stopped, so they are lost.`);
      return 1;
    }
    if (forceAsked) return forcedStop();
    if (failures++ === 0) {
      const left = await unsaved();
      complain(
        `Could not save the documents: ${problem}.\n` +
          'Nothing is lost yet: the Firestore emulator keeps running with the documents, and the save is tried ' +
          `again every ${settings.saveIntervalSeconds} s; the stack stops once it succeeds.` +
          (diskIsFull(settings.dataDir)
            ? `\n${diskFullMessage(settings.dataDir, 'the documents cannot be saved', 'free some space there, and the next attempt saves them')}`
            : '') +
          `\nTo stop without saving${left ? `, losing the ${left.words}` : ''}: press Ctrl-C again ` +
          `(or kill -TERM ${process.pid}).`,
      );
    }
    saveFailing = true;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, settings.saveIntervalSeconds * 1000);
      forceStop = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    forceStop = undefined;
    if (forceAsked) return forcedStop();
  }
}

async function forcedStop(): Promise<number> {
  const lost = await unsaved();
  complain(
    `Stopped without saving, as asked: ${lost ? `the ${lost.words} are lost` : 'the documents written since the last save are lost'}; ` +
      `${generationDir(settings.dataDir, 0)} keeps the last save.`,
  );
  return 1;
}

function watch(service: Service): void {
  void service.exited.then((how) => {
    if (stopping) return;
    complain(`${service.name} stopped unexpectedly (${how}); see ${service.log}. Stopping the stack.`);
    void shutdown(1);
  });
}

const openWarning = () =>
  `Warning: the stack listens on ${settings.bindAddress} (STACK_BIND_ADDRESS), so anyone on that network reaches it. ` +
  'The emulators have no real sign-in: whoever reaches them can read and change every document and account. ' +
  'Use it only on a network you trust, and stop the stack when you are done.';

async function main(): Promise<void> {
  if (!isLoopback(settings.bindAddress)) complain(openWarning());
  if (diskIsFull(settings.dataDir)) throw new StackError(diskFullMessage(settings.dataDir));
  keepLookupsLocal(await freePort());
  inner.firestorePort = await freePort();
  // The data folder is this run's from here on (or this start is refused): each service is recorded the moment
  // it is launched.
  const leftover = await takeDataFolder(settings, inner.firestorePort);
  tightenDataFolder(settings.dataDir);
  if (leftover) say(leftover);
  await ensurePortsFree(settings, { metro: dev });
  whenLaunched(() => writePidFile(settings, services, inner.firestorePort));
  if (!dev) await buildWeb(settings.webDir, say);
  // Checked again: another start may have taken a port during the build. And again right before each bind.
  await ensurePortsFree(settings, { metro: dev });
  watch(await startFirestoreFromSaves());
  // Read at once, which also makes the emulator load the save: what a stop compares with to tell a change.
  lastSave = { versions: (await userDocuments(inner.firestorePort, settings.projectId)).versions };
  const { bindAddress, firestorePort, authPort } = settings;
  gate = await bindChecked(settings, 'firestorePort', () =>
    openEmulatorGate(firestorePort, inner.firestorePort, bindAddress, stackGateRules(settings, firestorePort)),
  );
  inner.authPort = await freePort();
  await ensureServicePortsFree(settings, ['hubPort', 'loggingPort']);
  watch(await startAuth(settings, services, inner.authPort));
  authGate = await bindChecked(settings, 'authPort', () =>
    openEmulatorGate(authPort, inner.authPort, bindAddress, stackGateRules(settings, authPort)),
  );
  await ensureServicePortsFree(settings, ['serverPort']);
  watch(await startServer(settings, services));
  if (dev) {
    await ensureMetroPortFree(settings);
    watch(await startMetro(settings, services));
    if (!isLoopback(settings.bindAddress)) {
      metroGate = await openGate(settings.metroPort, settings.metroPort, settings.bindAddress, HOST);
    }
  }
  const { written } = await seedCatalogue(inner);
  saver = new DocumentSaver(inner, complain, say);
  saver.start();
  // Ready only if every service still runs and answers now, after all of them started.
  await checkServices(settings, services);
  if (stopping) return;
  ready = true;
  const origin = originOf(settings);
  const address = settings.bindAddress;
  say(`Firestore emulator   http://${address}:${settings.firestorePort} (project ${settings.projectId})`);
  say(`Auth emulator        http://${address}:${settings.authPort}`);
  if (dev) {
    say(
      `App (Metro)          ${metroOriginOf(settings)}/ (fast refresh; development builds: ${address}:${settings.metroPort})`,
    );
    say(`Metro's log          ${services.find((s) => s.name === 'metro')?.log}`);
  } else {
    say(`App (web build)      ${origin}/`);
  }
  say(`Web API              ${origin}/api`);
  say(`Maker's site         ${origin}/site/`);
  say(`Catalogue            ${written.length ? `seeded (${written.length} documents written)` : 'up to date'}`);
  say(
    `Documents are saved every ${settings.saveIntervalSeconds} s after a change, and on stopping after one ` +
      `(the last ${saveSettings.generations} saves are kept).`,
  );
  if (!isLoopback(address)) {
    say('A development build on a phone of this network: in assets/env/.env.production (not to be committed)');
    for (const line of webEnvFile(settings).trim().split('\n')) say(`  ${line}`);
    complain(openWarning());
  }
  say('Press Ctrl-C to stop.');
}

/**
 * The Firestore emulator on the newest whole save (or the one asked for). A save it cannot import is moved aside
 * like a damaged one, and the start goes on from the one before it.
 */
async function startFirestoreFromSaves(): Promise<Service> {
  let starting = chooseStartingSave(settings.dataDir, saveSettings.startFrom);
  for (;;) {
    starting.said.forEach(complain);
    try {
      return await startFirestore(settings, { port: inner.firestorePort, importMetadata: starting.metadata }, services);
    } catch (error) {
      if (!(error instanceof ImportError)) throw error;
      const failed = services.findIndex((s) => s.name === 'firestore');
      if (failed >= 0) services.splice(failed, 1);
      if (saveSettings.startFrom !== undefined) {
        throw new SaveError(`Cannot start from the save asked for (${starting.metadata}): ${error.problem}.`);
      }
      starting = setAsideUnimportable(settings.dataDir, error.problem);
    }
  }
}

// Every signal that ends this process stops the stack the same way: a closed terminal (SIGHUP) included. While a
// failed final save is tried again, Ctrl-C or SIGTERM stops without it; a closing terminal never does.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (saveFailing && signal !== 'SIGHUP') {
      forceAsked = true;
      forceStop?.();
    } else void shutdown(0);
  });
}
main().catch(async (error) => {
  if (stopping) return;
  if (error?.code === 'ENOSPC') {
    complain(diskFullMessage(settings.dataDir));
  } else {
    complain(error instanceof StackError || error instanceof SaveError ? error.message : String(error?.stack ?? error));
  }
  await shutdown(1);
});
