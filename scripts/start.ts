import { HOST, isLoopback, metroOriginOf, originOf, readSettings, webEnvFile } from '../server/src/settings.js';
import { buildWeb } from './buildWeb.js';
import { DocumentSaver } from './documentSaver.js';
import { openEmulatorGate, openGate, stackGateRules, type Gate } from './firestoreGate.js';
import { freePort } from './ports.js';
import { chooseStartingSave, readSaveSettings, SaveError } from './saves.js';
import { seedCatalogue } from './seed.js';
import {
  checkServices,
  ensurePortsFree,
  exportFirestore,
  removePidFile,
  startAuth,
  startFirestore,
  startMetro,
  startServer,
  takeDataFolder,
  tightenDataFolder,
  keepLookupsLocal,
  stopServices,
  StackError,
  whenLaunched,
  writePidFile,
  type Service,
} from './stack.js';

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
  // First, so that no write is acknowledged once the final save has begun.
  await gate?.close();
  await authGate?.close();
  await metroGate?.close();
  await saver?.stop();
  const firestore = services.find((s) => s.name === 'firestore');
  if (firestore && firestore.child.exitCode === null && firestore.child.signalCode === null) {
    try {
      const { saved, refused } = await exportFirestore(inner);
      if (saved) say(`Documents saved in ${settings.dataDir}.`);
      else complain(`Documents not saved: ${refused}`);
    } catch (error) {
      complain(`Could not save the documents: ${(error as Error).message}`);
    }
  }
  await stopServices(services);
  removePidFile(settings);
  process.exit(code);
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
  const starting = chooseStartingSave(settings.dataDir, saveSettings.startFrom);
  starting.said.forEach(complain);
  watch(await startFirestore(settings, { port: inner.firestorePort, importMetadata: starting.metadata }, services));
  const { bindAddress, firestorePort, authPort } = settings;
  gate = await openEmulatorGate(
    firestorePort,
    inner.firestorePort,
    bindAddress,
    stackGateRules(settings, firestorePort),
  );
  inner.authPort = await freePort();
  watch(await startAuth(settings, services, inner.authPort));
  authGate = await openEmulatorGate(authPort, inner.authPort, bindAddress, stackGateRules(settings, authPort));
  watch(await startServer(settings, services));
  if (dev) {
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
    `Documents are saved every ${settings.saveIntervalSeconds} s after a change, and on stopping ` +
      `(the last ${saveSettings.generations} saves are kept).`,
  );
  if (!isLoopback(address)) {
    say('A development build on a phone of this network: in assets/env/.env.production (not to be committed)');
    for (const line of webEnvFile(settings).trim().split('\n')) say(`  ${line}`);
    complain(openWarning());
  }
  say('Press Ctrl-C to stop.');
}

// Every signal that ends this process stops the stack the same way: a closed terminal (SIGHUP) included.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void shutdown(0));
}
main().catch(async (error) => {
  if (stopping) return;
  if (error?.code === 'ENOSPC') {
    complain(`The disk of ${settings.dataDir} is full, so the stack cannot start: free some space and start again.`);
  } else {
    complain(error instanceof StackError || error instanceof SaveError ? error.message : String(error?.stack ?? error));
  }
  await shutdown(1);
});
