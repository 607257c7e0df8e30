import { originOf, readSettings } from '../server/src/settings.js';
import { buildWeb } from './buildWeb.js';
import { seedCatalogue } from './seed.js';
import {
  ensurePortsFree,
  exportFirestore,
  startAuth,
  startFirestore,
  startServer,
  stopServices,
  StackError,
  type Service,
} from './stack.js';

// npm start: the whole local stack on 127.0.0.1 until Ctrl-C.
const settings = readSettings();
const services: Service[] = [];
let stopping = false;

async function shutdown(code: number): Promise<never> {
  if (stopping) process.exit(code);
  stopping = true;
  const firestore = services.find((s) => s.name === 'firestore');
  if (firestore && firestore.child.exitCode === null) {
    try {
      await exportFirestore(settings);
      console.log(`Documents saved in ${settings.dataDir}.`);
    } catch (error) {
      console.error(`Could not save the documents: ${(error as Error).message}`);
    }
  }
  await stopServices(services);
  process.exit(code);
}

async function main(): Promise<void> {
  await ensurePortsFree(settings);
  await buildWeb(settings.webDir);
  services.push(await startFirestore(settings, { persist: true }));
  services.push(await startAuth(settings));
  services.push(await startServer(settings));
  const { written } = await seedCatalogue(settings);
  const origin = originOf(settings);
  console.log(`Firestore emulator   http://127.0.0.1:${settings.firestorePort} (project ${settings.projectId})`);
  console.log(`Auth emulator        http://127.0.0.1:${settings.authPort}`);
  console.log(`App (web build)      ${origin}/`);
  console.log(`Web API              ${origin}/api`);
  console.log(`Maker's site         ${origin}/site/`);
  console.log(`Catalogue            ${written.length ? `seeded (${written.length} documents written)` : 'up to date'}`);
  console.log('Press Ctrl-C to stop.');
  for (const service of services) {
    service.child.once('exit', (code, signal) => {
      if (stopping) return;
      console.error(
        `${service.name} stopped unexpectedly (${signal ?? code}); see ${service.log}. Stopping the stack.`,
      );
      void shutdown(1);
    });
  }
}

process.once('SIGINT', () => void shutdown(0));
process.once('SIGTERM', () => void shutdown(0));
main().catch(async (error) => {
  console.error(error instanceof StackError ? error.message : error);
  await shutdown(1);
});
