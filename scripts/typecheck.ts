import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { rootDir } from '../server/src/settings.js';
import { twinContractFaults } from './twinContracts.js';

// The router's typed routes, generated from app/ by `expo customize`, are committed so that a plain
// `tsc --noEmit` passes on a fresh clone; they are made again here and must come out the same.
const TYPED_ROUTES = '.expo/types/router.d.ts';

// Typed routes need the router's generated types, which only `expo customize` writes.
const run = (command: string, args: string[]) =>
  spawnSync(path.join(rootDir, 'node_modules', '.bin', command), args, {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  }).status ?? 1;

const read = (file: string): string | null => {
  try {
    return fs.readFileSync(path.join(rootDir, file), 'utf8');
  } catch {
    return null;
  }
};

function typedRoutesCurrent(): number {
  const committed = read(TYPED_ROUTES);
  const status = run('expo', ['customize', 'tsconfig.json']);
  if (status !== 0) return status;
  if (read(TYPED_ROUTES) === committed) return 0;
  console.error(`${TYPED_ROUTES} did not match the routes in app/: it is written again now; commit it with them.`);
  return 1;
}

function twinContracts(): number {
  const faults = twinContractFaults(rootDir);
  for (const fault of faults) console.error(fault);
  return faults.length === 0 ? 0 : 1;
}

const steps = [
  typedRoutesCurrent,
  twinContracts,
  () => run('tsc', ['--noEmit', '-p', 'tsconfig.json']),
  () => run('tsc', ['--noEmit', '-p', 'tsconfig.node.json']),
];
// Every step runs, so one run names every fault.
process.exit(steps.map((step) => step()).find((status) => status !== 0) ?? 0);
