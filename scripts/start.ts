import { originOf, readSettings } from '../server/src/settings.js';
import { buildWeb } from './buildWeb.js';
import { DocumentSaver } from './documentSaver.js';
import { seedCatalogue } from './seed.js';
import {
  checkServices,
  ensurePortsFree,
  exportFirestore,
  removePidFile,
  startAuth,
  startFirestore,
  startServer,
  stopLeftoverStack,
  stopServices,
  StackError,
  whenLaunched,
  writePidFile,
  type Service,
} from './stack.js';

// npm start: the whole local stack on 127.0.0.1 until Ctrl-C, a closed terminal or any other ending signal.
const settings = readSettings();
const services: Service[] = [];
let saver: DocumentSaver | undefined;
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
  await saver?.stop();
  const firestore = services.find((s) => s.name === 'firestore');
  if (firestore && firestore.child.exitCode === null && firestore.child.signalCode === null) {
    try {
      await exportFirestore(settings);
      say(`Documents saved in ${settings.dataDir}.`);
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

async function main(): Promise<void> {
  const leftover = await stopLeftoverStack(settings);
  if (leftover) say(leftover);
  await ensurePortsFree(settings);
  // The data folder is this run's from here on: each service is recorded the moment it is launched.
  writePidFile(settings, services);
  whenLaunched(() => writePidFile(settings, services));
  await buildWeb(settings.webDir, say);
  watch(await startFirestore(settings, { persist: true }, services));
  watch(await startAuth(settings, services));
  watch(await startServer(settings, services));
  const { written } = await seedCatalogue(settings);
  saver = new DocumentSaver(settings, complain);
  saver.start();
  // Ready only if every service still runs and answers now, after all of them started.
  await checkServices(settings, services);
  if (stopping) return;
  const origin = originOf(settings);
  say(`Firestore emulator   http://127.0.0.1:${settings.firestorePort} (project ${settings.projectId})`);
  say(`Auth emulator        http://127.0.0.1:${settings.authPort}`);
  say(`App (web build)      ${origin}/`);
  say(`Web API              ${origin}/api`);
  say(`Maker's site         ${origin}/site/`);
  say(`Catalogue            ${written.length ? `seeded (${written.length} documents written)` : 'up to date'}`);
  say(`Documents are saved every ${settings.saveIntervalSeconds} s after a change, and on stopping.`);
  say('Press Ctrl-C to stop.');
}

// Every signal that ends this process stops the stack the same way: a closed terminal (SIGHUP) included.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void shutdown(0));
}
main().catch(async (error) => {
  if (stopping) return;
  complain(error instanceof StackError ? error.message : String(error?.stack ?? error));
  await shutdown(1);
});
