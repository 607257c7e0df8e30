import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { originOf, rootDir, type StackSettings } from '../server/src/settings.js';
import { accessibilityTotals } from '../src/testing/accessibility.js';
import { buildWeb } from './web/buildWeb.js';
import { tempDataDir } from './stack/dataFolder.js';
import { stopServices, type Service } from './stack/services.js';
import { ownStackSettings, settingsEnv, startOwnStack } from './stack/stack.js';

// npm test: checks, unit tests, then the tests that need the local stack, which this run starts and stops itself.
const results: { name: string; passed: number; failed: number }[] = [];
const services: Service[] = [];
const tempDirs: string[] = [];
const binary = (name: string) => path.join(rootDir, 'node_modules', '.bin', name);

function step(name: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  console.log(`\n=== ${name}`);
  return (
    spawnSync(command, args, {
      cwd: rootDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    }).status ?? 1
  );
}

function check(name: string, command: string, args: string[]): void {
  const ok = step(name, command, args) === 0;
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

function jest(projects: string[], extraArgs: string[], env: NodeJS.ProcessEnv = {}): void {
  const project = projects.join(' + ');
  const outDir = tempDataDir('jest');
  tempDirs.push(outDir);
  const out = path.join(outDir, 'results.json');
  const status = step(
    `jest: ${project}`,
    binary('jest'),
    ['--selectProjects', ...projects, '--json', `--outputFile=${out}`, '--passWithNoTests', ...extraArgs],
    env,
  );
  let passed = 0;
  let failed = status === 0 ? 0 : 1;
  if (fs.existsSync(out)) {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed = report.numPassedTests;
    // A suite that fails to load has no failed test of its own: count it.
    failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
    if (status !== 0 && failed === 0) failed = 1;
  }
  results.push({ name: `jest ${project}`, passed, failed });
}

async function startTestStack(options: { web: boolean }): Promise<StackSettings> {
  const dataDir = tempDataDir('stack');
  tempDirs.push(dataDir);
  // WEB_DIST_DIR: a web build of one's own, as under npm start (a second working tree, a build being tried).
  const webDir = process.env.WEB_DIST_DIR;
  const settings = await ownStackSettings(dataDir, webDir ? { webDir: path.resolve(webDir) } : {});
  console.log('\n=== local stack for the tests');
  if (options.web) await buildWeb(settings.webDir);
  // As under npm start, the gates in a process of their own: this one blocks while the tests run.
  await startOwnStack(settings, services);
  console.log(`stack up at ${originOf(settings)} (Firestore ${settings.firestorePort}, Auth ${settings.authPort})`);
  return settings;
}

async function cleanUp(): Promise<void> {
  await stopServices(services);
  services.length = 0;
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
}

function summary(): number {
  const passed = results.reduce((n, r) => n + r.passed, 0);
  const failed = results.reduce((n, r) => n + r.failed, 0);
  console.log('\n=== summary');
  for (const r of results)
    console.log(`${r.failed ? 'FAIL' : 'ok  '} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

async function main(): Promise<number> {
  // --integration: only the tests against the stack, without rebuilding the web version (quick runs while developing).
  const integrationOnly = process.argv.includes('--integration');
  const jestArgs = process.argv.slice(2).filter((a) => a !== '--integration');
  if (!integrationOnly) {
    check('type check', process.execPath, ['--import', 'tsx', path.join(rootDir, 'scripts', 'typecheck.ts')]);
    check('lint', 'npm', ['run', '--silent', 'lint']);
    // Under both phone presets, so `Platform.OS` branches and `.android`/`.ios` files are exercised; and the phone
    // twin of the store on React Native Firebase's own JS, over a recording stand-in of its native modules.
    jest(['app-ios', 'app-android', 'phone-rnfb'], jestArgs);
    jest(['node'], jestArgs);
    // The phone builds: both bundles compiled to Hermes bytecode, and the native projects prebuild writes.
    const phoneBuilds = (...args: string[]) => [
      '--import',
      'tsx',
      path.join(rootDir, 'scripts', 'native', 'phoneBuilds.ts'),
      ...args,
    ];
    check('phone bundle: android', process.execPath, phoneBuilds('export', 'android'));
    check('phone bundle: ios', process.execPath, phoneBuilds('export', 'ios'));
    check('native projects (prebuild)', process.execPath, phoneBuilds('prebuild'));
  }
  // Before the shared stack and the parallel run, while the machine is quiet (jest.config.js).
  jest(['integration-alone'], ['--maxWorkers=1', ...jestArgs]);
  try {
    const settings = await startTestStack({ web: !integrationOnly });
    // The journeys note each screen they check for accessibility here; the run prints the totals.
    const a11yDir = tempDataDir('a11y');
    tempDirs.push(a11yDir);
    // The store's tests run through both twins: the web's and the phone's (React Native Firebase's API on the JS SDK).
    jest(['integration', 'integration-phone'], ['--maxWorkers=4', ...jestArgs], {
      ...settingsEnv(settings),
      STACK_ORIGIN: originOf(settings),
      A11Y_REPORT_DIR: a11yDir,
    });
    const a11y = accessibilityTotals(a11yDir);
    console.log(
      `\n=== accessibility (axe-core): ${a11y.screens} screens checked in ${a11y.checks} checks, ` +
        `${a11y.violations} serious or critical violations`,
    );
  } catch (error) {
    console.error(error);
    results.push({ name: 'local stack', passed: 0, failed: 1 });
  }
  await cleanUp();
  return summary();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}
main().then((code) => process.exit(code));
