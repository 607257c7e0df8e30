import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, portIsFree } from './ports.js';

// Runs `npm run dev`'s script as a user would, on ports and a data folder of its own: the stack and a real Metro.
const START = path.join(__dirname, 'start.ts');

describe('npm run dev', () => {
  let dataDir: string;
  let run: { child: ChildProcess; output: () => string; exited: Promise<number | null> } | undefined;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-dev-'));
  });
  // A failed run stops its stack too: strace passes no signal on, so the stack's own process is told, and whatever
  // is left of it after that is killed.
  afterAll(async () => {
    if (run && run.child.exitCode === null) {
      const pidFile = path.join(dataDir, 'stack.pid');
      if (fs.existsSync(pidFile)) {
        const { pid } = JSON.parse(fs.readFileSync(pidFile, 'utf8')) as { pid: number };
        try {
          process.kill(pid, 'SIGINT');
        } catch {
          // Already gone.
        }
      }
      const stopped = await Promise.race([run.exited, new Promise((r) => setTimeout(() => r('late'), 30_000))]);
      if (stopped === 'late') spawnSync('pkill', ['-KILL', '-f', dataDir]);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);

  it("refuses a METRO_PORT that is another service's port, naming both settings", async () => {
    const port = String(await freePort());
    const child = spawn(process.execPath, ['--import', 'tsx', START, '--dev'], {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, STACK_DATA_DIR: dataDir, SERVER_PORT: port, METRO_PORT: port },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    expect(output).toContain(`METRO_PORT ${port} is also SERVER_PORT`);
    expect(output).not.toMatch(/^\s+at /m);
  });

  it("serves the env file to Metro's origin, lets only that origin call the API, reaches nothing outside and stops", async () => {
    const ports = {
      FIRESTORE_PORT: String(await freePort()),
      AUTH_PORT: String(await freePort()),
      SERVER_PORT: String(await freePort()),
      EMULATOR_HUB_PORT: String(await freePort()),
      EMULATOR_LOGGING_PORT: String(await freePort()),
      METRO_PORT: String(await freePort()),
    };
    // A web build in the way would be served, not built: the dev stack builds none.
    const webDir = path.join(dataDir, 'no-web-build');
    // Under strace where there is one: what the start connects to.
    const hasStrace = spawnSync('sh', ['-c', 'command -v strace'], { stdio: 'ignore' }).status === 0;
    if (!hasStrace) console.warn('Not checked: what npm run dev connects to needs strace, which is not installed.');
    const trace = path.join(dataDir, 'connects.txt');
    const command = [
      ...(hasStrace ? ['strace', '-f', '--seccomp-bpf', '-e', 'trace=connect', '-o', trace] : []),
      process.execPath,
      '--import',
      'tsx',
      START,
      '--dev',
    ];
    const child = spawn(command[0]!, command.slice(1), {
      cwd: path.join(__dirname, '..', '..'),
      env: { ...process.env, ...ports, STACK_DATA_DIR: dataDir, WEB_DIST_DIR: webDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    run = {
      child,
      output: () => output,
      exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
    };
    // Metro's first start is slow on a busy machine.
    const deadline = Date.now() + 180_000;
    while (!output.includes('Press Ctrl-C')) {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error(`dev stack did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 200));
    }

    const metro = `http://127.0.0.1:${ports.METRO_PORT}`;
    const server = `http://127.0.0.1:${ports.SERVER_PORT}`;
    expect(output).toContain(`${metro}/`);
    expect(output).toContain(`${server}/api`);
    expect(output).not.toContain('Building the web version');
    expect(output).not.toContain('Warning');
    expect(fs.existsSync(webDir)).toBe(false);

    const envFile = await fetch(`${metro}/.env.production`);
    expect(envFile.headers.get('content-type')).toMatch(/^text\/plain/);
    expect((await envFile.text()).split('\n')).toEqual([
      `API_URL=${server}/api`,
      `SITE_URL=${server}/site/`,
      `FIRESTORE_EMULATOR_HOST=127.0.0.1:${ports.FIRESTORE_PORT}`,
      `AUTH_EMULATOR_HOST=127.0.0.1:${ports.AUTH_PORT}`,
      '',
    ]);
    // The app's bundle is Metro's: the route the web app opens answers with its page.
    expect(await (await fetch(`${metro}/`)).text()).toMatch(/<div id="root">/);

    const preflight = (origin: string) =>
      fetch(`${server}/api/user/exists`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const allowed = await preflight(metro);
    expect([allowed.status, allowed.headers.get('access-control-allow-origin')]).toEqual([204, metro]);
    const other = await preflight(`http://127.0.0.1:${ports.FIRESTORE_PORT}`);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // strace does not pass signals on: the stack's own process is stopped.
    const { pid } = JSON.parse(fs.readFileSync(path.join(dataDir, 'stack.pid'), 'utf8')) as { pid: number };
    process.kill(pid, 'SIGINT');
    expect(await run.exited).toBe(0);
    expect(output).toContain('No document changed since the start: the saves are kept as they were.');
    for (const port of Object.values(ports)) expect([port, await portIsFree(Number(port))]).toEqual([port, true]);
    const leftovers = spawnSync('pgrep', ['-f', `(${dataDir}|--port ${ports.METRO_PORT})`], {
      encoding: 'utf8',
    }).stdout.trim();
    expect(leftovers).toBe('');
    expect(fs.existsSync(path.join(dataDir, 'stack.pid'))).toBe(false);

    if (hasStrace) {
      // Expo's CLI asks the kernel which way its default route goes (a UDP connect to 1.1.1.1:53, which sends
      // nothing) to find the machine's network address; nothing else may leave 127.0.0.1.
      const connects = fs
        .readFileSync(trace, 'utf8')
        .split('\n')
        .filter((line) => /sa_family=AF_INET6?/.test(line));
      expect(connects.some((line) => line.includes(`htons(${ports.SERVER_PORT})`))).toBe(true);
      const outside = connects
        .filter((line) => !/inet_addr\("127\.0\.0\.1"\)|"::1"|"::ffff:127\.0\.0\.1"/.test(line))
        .filter((line) => !/sin_port=htons\(53\), sin_addr=inet_addr\("1\.1\.1\.1"\)/.test(line));
      expect(outside).toEqual([]);
    }
  }, 270_000);
});
