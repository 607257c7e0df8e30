/*
 * Starts the stack's script as a child process and judges it from outside, by its output, exit
 * code, ports and HTTP answers. One test occupies a port and expects a readable refusal. The other
 * runs the stack twice on the same ports and data folder, with an interrupt between, so whatever
 * the second run finds must have survived the first one's shutdown. Both tests share the temporary
 * folder, which is removed after the last of them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { busyPort, freePort, portIsFree } from './ports.js';

// Runs `npm start`'s script as a user would, on ports and a data folder of its own.
const START = path.join(__dirname, 'start.ts');

/** Every port setting of a stack, free now: the test run's own stack and other stacks on this machine keep theirs. */
async function freePorts() {
  return {
    FIRESTORE_PORT: String(await freePort()),
    AUTH_PORT: String(await freePort()),
    SERVER_PORT: String(await freePort()),
    EMULATOR_HUB_PORT: String(await freePort()),
    EMULATOR_LOGGING_PORT: String(await freePort()),
  };
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * `env` is spread last, so its ports and data folder win over values inherited from the test
 * process. Output and exit are captured from the moment of spawning, so a child that ends early
 * still leaves its message and code to read.
 */
function start(env: NodeJS.ProcessEnv): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', START], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // The code is null when a signal ended the child, so expecting 0 also proves that the script
  // handled the interrupt itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function waitForReady(run: Run): Promise<void> {
  // Two full waits of 90 seconds take 180 of the long test's 240, leaving 60 for requests and
  // shutdowns.
  const deadline = Date.now() + 90_000;
  while (!run.output().includes('Press Ctrl-C')) {
    // An early exit fails at once with the collected output instead of using up the deadline.
    if (run.child.exitCode !== null || Date.now() > deadline) throw new Error(`stack did not start:\n${run.output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('npm start', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-start-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('names the setting when a port is busy', async () => {
    const { busy, blocker } = await busyPort();
    try {
      // AUTH_PORT comes after the spread, so the busy port replaces the free one and is the only
      // conflict set up here.
      const run = start({ ...(await freePorts()), STACK_DATA_DIR: dataDir, AUTH_PORT: String(busy) });
      expect(await run.exited).not.toBe(0);
      expect(run.output()).toContain(`Port ${busy}`);
      expect(run.output()).toContain('AUTH_PORT=');
      // Lines starting with an indented "at" are stack trace frames; the user should get just the
      // message.
      expect(run.output()).not.toMatch(/^\s+at /m);
    } finally {
      blocker.close();
    }
  });

  it('prints every address, stops everything on Ctrl-C and keeps accounts and documents for the next run', async () => {
    const ports = await freePorts();
    const env = {
      STACK_DATA_DIR: dataDir,
      ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    };
    const origin = `http://127.0.0.1:${ports.SERVER_PORT}`;
    const userDoc = `http://127.0.0.1:${ports.FIRESTORE_PORT}/v1/projects/demo-quelvia/databases/(default)/documents/project/tavin/user/1/routines/21DAYS`;
    const email = 'persiste@exemplo.com.br';
    const exists = async () =>
      (
        await (
          await fetch(`${origin}/api/user/exists`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email, is_app: true }),
          })
        ).json()
      ).exists;

    const first = start(env);
    await waitForReady(first);
    for (const address of [
      `http://127.0.0.1:${ports.FIRESTORE_PORT}`,
      `http://127.0.0.1:${ports.AUTH_PORT}`,
      `${origin}/`,
      `${origin}/api`,
      `${origin}/site/`,
    ]) {
      expect(first.output()).toContain(address);
    }
    const created = await fetch(`${origin}/api/user/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email,
        name: 'Pedro Persiste',
        password: 'segredo1',
        store: 'QV_CART',
        provider: 'password',
        is_app: true,
      }),
    });
    expect(created.status).toBe(200);
    // PATCH creates the document if it is missing. The emulator takes the `owner` token as admin
    // access, bypassing security rules, and Firestore's REST format carries integers as strings,
    // hence '21'.
    const written = await fetch(userDoc, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: { length: { integerValue: '21' }, configured: { booleanValue: true } } }),
    });
    expect(written.status).toBe(200);

    // The signal reaches only this child, not its process group, so the script has to stop its own
    // subprocesses.
    first.child.kill('SIGINT');
    expect(await first.exited).toBe(0);
    for (const port of Object.values(ports)) expect(await portIsFree(Number(port))).toBe(true);
    // `-f` matches whole command lines, catching processes that hold no port but still mention
    // this run's folder or Firestore port.
    const leftovers = spawnSync('pgrep', ['-f', `(${dataDir}|port=${ports.FIRESTORE_PORT})`], {
      encoding: 'utf8',
    }).stdout.trim();
    expect(leftovers).toBe('');

    const second = start(env);
    try {
      await waitForReady(second);
      // Nothing is created in this run, so a true answer can only come from the saved data.
      expect(await exists()).toBe(true);
      const doc = await (await fetch(userDoc, { headers: { authorization: 'Bearer owner' } })).json();
      expect(doc.fields).toEqual({ length: { integerValue: '21' }, configured: { booleanValue: true } });
    } finally {
      second.child.kill('SIGINT');
      await second.exited;
    }
  }, 240_000);
});
