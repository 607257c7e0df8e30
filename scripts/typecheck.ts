/*
 * Generates the router's types, then type-checks both TypeScript configurations, and exits with
 * the status of the first step that fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { rootDir } from '../server/src/settings.js';

// Typed routes need the router's generated types, which only `expo customize` writes.
const run = (command: string, args: string[]) =>
  spawnSync(path.join(rootDir, 'node_modules', '.bin', command), args, {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  }).status ?? 1;

let status = run('expo', ['customize', 'tsconfig.json']);
// Runs after the generation because the app's typed routes need its output.
if (status === 0) status = run('tsc', ['--noEmit', '-p', 'tsconfig.json']);
if (status === 0) status = run('tsc', ['--noEmit', '-p', 'tsconfig.node.json']);
process.exit(status);
