/*
 * Runs the real start script as a child process and puts faults in its way: kills, signals, busy
 * ports, damaged saves, a full disk. `newStack` gives a test a data folder and free ports, `start`
 * spawns the script on them, `ready` waits for its prompt and records the process groups, and
 * `stop` interrupts it and waits for the exit. The tests talk to the stack over HTTP, read its
 * files and output, and often start it again to see which documents survived. What they create is
 * collected in module-level lists that the `afterEach` hook undoes in a fixed order, so the
 * cleanup also covers a test that fails halfway.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sourceDigest } from '../web/buildWeb.js';
import { busyPort, freePort, portIsFree } from './ports.js';
// Zombies count as gone: this machine's init may reap orphans late.
import { groupAlive, processStartTime } from './processes.js';
import { crc32c, writeSaveRecord } from './saves.js';

// `npm start` under faults: each test starts its own stacks on free ports in a temporary data folder and stops
// every process it started, by the ids it recorded (other stacks run on this machine).
const START = path.join(__dirname, 'start.ts');
// Four minutes a test: `ready` alone may wait two, and several tests start a stack more than once.
jest.setTimeout(240_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What a test needs to run and reach one stack: `env` goes to the script, `origin` is the server's
 * address, and `documents` is the REST root of its Firestore database.
 */
interface Stack {
  dataDir: string;
  /**
   * Keyed by the name of the setting, so a test can look up the port of the setting that a message
   * has to name.
   */
  ports: Record<string, number>;
  env: NodeJS.ProcessEnv;
  origin: string;
  documents: string;
}

const dataDirs: string[] = [];
/** tmpfs mounts of the tests, undone before their folders are removed. */
const mounts: string[] = [];
/**
 * `getuid` does not exist on Windows; the optional call then makes this false and the tests that
 * mount a disk are skipped.
 */
const root = process.getuid?.() === 0;
/** Every process group a test's stacks launched, read from their pid files while they ran. */
const groups = new Set<number>();
/**
 * Processes the tests spawned themselves. `afterEach` interrupts them before it kills any group,
 * so that a start script can still stop its own services.
 */
const parents: ChildProcess[] = [];

async function newStack(extra: NodeJS.ProcessEnv = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-faults-'));
  dataDirs.push(dataDir);
  const ports = {
    FIRESTORE_PORT: await freePort(),
    AUTH_PORT: await freePort(),
    SERVER_PORT: await freePort(),
    EMULATOR_HUB_PORT: await freePort(),
    EMULATOR_LOGGING_PORT: await freePort(),
  };
  // `extra` is spread last, so it can replace a port, as the test of the busy hub port does;
  // `ports` then still holds the free one picked here.
  const env = {
    ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    STACK_DATA_DIR: dataDir,
    ...extra,
  };
  return {
    dataDir,
    ports,
    env,
    origin: `http://127.0.0.1:${ports.SERVER_PORT}`,
    documents: `http://127.0.0.1:${ports.FIRESTORE_PORT}/v1/projects/demo-quelvia/databases/(default)/documents`,
  };
}

/**
 * One run of the start script, or of the wrapper it was started through.
 */
interface Run {
  child: ChildProcess;
  /**
   * A function because the text grows while the process runs: each call gives all that was said so
   * far, stdout and stderr mixed.
   */
  output: () => string;
  /**
   * The exit code, or null when a signal ended the process. Made at spawn, so an exit that comes
   * before the test waits for it is not missed.
   */
  exited: Promise<number | null>;
}

/**
 * Spawns the script from the repository root. The stack's settings go over the environment of the
 * test process, and `env` over both. With a `wrapper` such as strace, `child` is the wrapper and
 * the script's own pid has to be read from the pid file.
 */
function start(stack: Stack, env: NodeJS.ProcessEnv = {}, wrapper: string[] = []): Run {
  // A group of its own, so a test can kill the whole stack at once as a crash would.
  const command = [...wrapper, process.execPath, '--import', 'tsx', START];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, ...stack.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  parents.push(child);
  // A detached child leads a new group, so its pid is also the group id that `process.kill(-pid)`
  // takes.
  groups.add(child.pid!);
  let output = '';
  // Both pipes have to be read: a child whose pipe is full would block on its next write.
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

/**
 * Returns the pids of the services named in the stack's pid file, without that of the start
 * script. On the way it adds all of them to `groups`, so `afterEach` can kill services whose
 * parent was killed. A file that is missing or only half written gives an empty list, which lets
 * callers ask at any time.
 */
function recordedGroups(stack: Stack): number[] {
  try {
    const record = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'stack.pid'), 'utf8'));
    const pids = [record.pid, ...record.services.map((s: { pid: number }) => s.pid)];
    pids.forEach((pid) => groups.add(pid));
    return record.services.map((s: { pid: number }) => s.pid);
  } catch {
    return [];
  }
}

/**
 * Polls the output for the prompt that the script prints once the stack is up, for at most 120 s,
 * and gives up early, with the output in the error, when the process exits. The groups are
 * recorded here because a clean stop removes the pid file that names them.
 */
async function ready(run: Run, stack: Stack): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (!run.output().includes('Press Ctrl-C')) {
    if (run.child.exitCode !== null || Date.now() > deadline) throw new Error(`stack did not start:\n${run.output()}`);
    await sleep(200);
  }
  recordedGroups(stack);
}

/**
 * SIGINT is what Ctrl-C sends, so this is the clean stop with its final save. A process that has
 * exited already gets no signal, and the wait then ends at once.
 */
async function stop(run: Run): Promise<void> {
  if (run.child.exitCode === null) run.child.kill('SIGINT');
  await run.exited;
}

// The order matters. The start scripts get SIGINT and half a second to stop by themselves, then
// the recorded groups still alive are killed, and after that the mounts are undone and the folders
// removed, since live processes would go on writing into them. `splice(0)` and `clear` leave the
// shared lists empty for the next test.
afterEach(async () => {
  for (const parent of parents.splice(0)) if (parent.exitCode === null) parent.kill('SIGINT');
  await sleep(500);
  for (const pgid of groups) if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
  groups.clear();
  // With `-l` the mount is detached even while something still holds a file in it, where a plain
  // `umount` would refuse.
  for (const dir of mounts.splice(0)) spawnSync('umount', ['-l', dir]);
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Firestore's REST format carries integers as strings: `routineDoc(21)` is a document whose
 * `length` is `{ integerValue: '21' }`. `read` returns the `fields` part alone, so the tests
 * compare it with `routineDoc(n).fields`.
 */
const routineDoc = (n: number) => ({ fields: { length: { integerValue: String(n) } } });

/** A document written as the emulator's owner (rules do not apply); resolves when the write is acknowledged. */
async function write(stack: Stack, docPath: string, body: unknown): Promise<boolean> {
  // PATCH creates the document when it does not exist yet. A refused or broken connection becomes
  // `undefined` and so counts as not acknowledged, which lets tests go on writing while the stack
  // goes down.
  const response = await fetch(`${stack.documents}/${docPath}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  }).catch(() => undefined);
  return response?.status === 200;
}

/**
 * Gives `undefined` for any status but 200, so a missing document shows up as lost instead of
 * throwing. Unlike `write` it lets a failed connection reject: the tests call it on a stack that
 * is up.
 */
async function read(stack: Stack, docPath: string): Promise<unknown> {
  const response = await fetch(`${stack.documents}/${docPath}`, { headers: { authorization: 'Bearer owner' } });
  return response.status === 200 ? ((await response.json()) as { fields: unknown }).fields : undefined;
}

/** A small tmpfs as the stack's data folder (needs root). */
function mountTmpfs(dir: string, size: string): void {
  // The mount hides whatever the folder held before, so it has to come before the stack is started
  // on it.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', dir], {
    encoding: 'utf8',
  });
  // Nothing on stderr is taken as success; a failed mount ends the test here, before the folder is
  // listed for unmounting.
  expect(mounted.stderr).toBe('');
  mounts.push(dir);
}

/** Fills the disk of `dir` to the last block, with a file `filler` in it. */
function fillDisk(dir: string): void {
  const filler = fs.openSync(path.join(dir, 'filler'), 'w');
  // Ever smaller writes: 1 MiB at a time until one fails, then 4096 bytes, then single bytes, so
  // the rest that a large write could not fit into is used up too.
  for (const size of [1 << 20, 4096, 1]) {
    try {
      // The loop has no exit of its own; the error raised by the full disk ends it.
      for (;;) fs.writeSync(filler, Buffer.alloc(size));
    } catch {
      // full at this size
    }
  }
  fs.closeSync(filler);
}

/**
 * Asks `condition` every 200 ms and throws an error naming `what` once `ms` have passed. The
 * condition is asked before the deadline is looked at, so one that comes true during the last
 * sleep still counts.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await sleep(200);
  }
}

/** The newest save's record, as the stack last wrote it. */
function newestRecord(stack: Stack): { savedAt: string; userDocuments: number; userIds?: string[] } | undefined {
  // `undefined` while there is no save yet or its record cannot be parsed, so `until` can poll
  // this through `?.` without a catch of its own.
  try {
    return JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'firestore', 'quelvia-save.json'), 'utf8'));
  } catch {
    return undefined;
  }
}

async function portsFree(stack: Stack): Promise<boolean> {
  for (const port of Object.values(stack.ports)) if (!(await portIsFree(port))) return false;
  return true;
}

describe('npm start under faults', () => {
  it('kill -9 of the whole stack during writes keeps every write acknowledged before the last save interval', async () => {
    // With an interval of one second, several saves fall within the five seconds of writing below.
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '1' });
    const first = start(stack);
    await ready(first, stack);
    expect(await write(stack, 'project/tavin/user/1/routines/21DAYS', routineDoc(21))).toBe(true);

    // Writes one after another for a few seconds, noting when each was acknowledged.
    const acknowledged: { id: number; at: number }[] = [];
    // A point in time here; inside this test it hides the helper function of the same name.
    const until = Date.now() + 5000;
    for (let id = 0; Date.now() < until; id++) {
      if (await write(stack, `project/tavin/user/2/finished_routines/w${id}`, routineDoc(id)))
        acknowledged.push({ id, at: Date.now() });
    }
    const killedAt = Date.now();
    const services = recordedGroups(stack);
    // Each service leads a group of its own, so killing the script's group alone would leave them
    // running and able to keep the documents. The negative pid addresses a whole group.
    for (const pgid of [first.child.pid!, ...services]) process.kill(-pgid, 'SIGKILL');
    await first.exited;
    // A lower bound on the writes, so that the checks after the restart cannot pass on an empty or
    // tiny list.
    expect(acknowledged.length).toBeGreaterThan(50);

    const second = start(stack);
    await ready(second, stack);
    // One interval, and a second for the export that was running and the listener's delay.
    const mustSurvive = acknowledged.filter((w) => w.at < killedAt - 2000);
    // The writes lasted about five seconds and the last two are cut off: one acknowledged at 2.9 s
    // must survive, one at 3.5 s need not. Enough must remain for the check to mean something.
    expect(mustSurvive.length).toBeGreaterThan(10);
    expect(await read(stack, 'project/tavin/user/1/routines/21DAYS')).toEqual(routineDoc(21).fields);
    const missing: number[] = [];
    for (const { id } of mustSurvive) {
      if (!(await read(stack, `project/tavin/user/2/finished_routines/w${id}`))) missing.push(id);
    }
    expect(missing).toEqual([]);
    await stop(second);
  });

  it.each([
    ['a closed terminal (SIGHUP)', 'SIGHUP'],
    ['SIGTERM', 'SIGTERM'],
  ] as const)('%s saves the documents and leaves no process and no port behind', async (_case, signal) => {
    // Ten minutes is longer than the test may last, so no periodic save can help: a document found
    // after the restart was saved while the stack stopped.
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600' });
    const run = start(stack);
    await ready(run, stack);
    const services = recordedGroups(stack);
    // Firestore, Auth and the server. The list is taken while the stack runs, to be checked for
    // survivors once the pid file is gone.
    expect(services).toHaveLength(3);
    expect(await write(stack, 'project/tavin/user/1/routines/21DAYS', routineDoc(21))).toBe(true);

    run.child.kill(signal);
    // Had the signal itself ended the process, this would be null; 0 shows that the script caught
    // it and went through its own stop.
    expect(await run.exited).toBe(0);
    expect(services.filter(groupAlive)).toEqual([]);
    expect(await portsFree(stack)).toBe(true);
    expect(fs.existsSync(path.join(stack.dataDir, 'stack.pid'))).toBe(false);

    const again = start(stack);
    await ready(again, stack);
    expect(await read(stack, 'project/tavin/user/1/routines/21DAYS')).toEqual(routineDoc(21).fields);
    await stop(again);
  });

  it('a clean stop under 50 writes a second loses no acknowledged write', async () => {
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600' });
    const run = start(stack);
    await ready(run, stack);
    const acknowledged: number[] = [];
    const pending: Promise<void>[] = [];
    let stoppedAt = 0;
    let afterStop = 0;
    let id = 0;
    // A write every 20 ms, 50 a second, started without waiting for the one before, so that some
    // can be in flight at the moment the stop begins.
    const writer = setInterval(() => {
      const n = id++;
      pending.push(
        write(stack, `project/tavin/user/3/finished_routines/s${n}`, routineDoc(n)).then((ok) => {
          // A write that was refused or cut off during the stop was not promised to anyone, so it
          // is left out of the comparison.
          if (!ok) return;
          acknowledged.push(n);
          // `stoppedAt` is 0 until the signal is sent, so this counts the acknowledgements that
          // came after it. The number is only printed, since how many there are depends on timing.
          if (stoppedAt) afterStop++;
        }),
      );
    }, 20);
    await sleep(3000);
    stoppedAt = Date.now();
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
    // The timer is cleared only after the process has ended, so writes keep coming through the
    // whole stop. The late answers are then waited for, or `acknowledged` could still grow while
    // it is being checked.
    clearInterval(writer);
    await Promise.all(pending);
    // Three seconds at 50 a second make about 150 attempts before the signal, so a healthy stack
    // gets well past 100.
    expect(acknowledged.length).toBeGreaterThan(100);

    const again = start(stack);
    await ready(again, stack);
    const lost: number[] = [];
    for (const n of acknowledged) {
      if (!(await read(stack, `project/tavin/user/3/finished_routines/s${n}`))) lost.push(n);
    }
    console.log(
      `clean stop: ${acknowledged.length} writes acknowledged (${afterStop} after SIGINT), ${lost.length} lost`,
    );
    expect(lost).toEqual([]);
    await stop(again);
  });

  it('a stack left by a killed npm start is saved and stopped by the next one, with a message', async () => {
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600' });
    const first = start(stack);
    await ready(first, stack);
    const services = recordedGroups(stack);
    expect(await write(stack, 'project/tavin/user/1/routines/21DAYS', routineDoc(21))).toBe(true);
    // The signal goes to the script's pid and not to its group. The script cannot catch it, so it
    // neither saves nor stops anything, and its services live on in their own groups.
    first.child.kill('SIGKILL');
    await first.exited;
    // Orphans now, holding their ports and the unsaved document.
    expect(services.filter(groupAlive)).toHaveLength(3);

    const second = start(stack);
    await ready(second, stack);
    expect(second.output()).toContain(
      `Stopped a stack left running by an npm start that ended without stopping it (pid ${first.child.pid})`,
    );
    expect(second.output()).toContain('Its documents were saved first.');
    // The services of the first run must be gone, and not merely left aside: the new stack runs on
    // the same ports.
    expect(services.filter(groupAlive)).toEqual([]);
    expect(await read(stack, 'project/tavin/user/1/routines/21DAYS')).toEqual(routineDoc(21).fields);

    // A second start on the same folder while this one runs is refused, and leaves it running.
    const third = start(stack);
    expect(await third.exited).not.toBe(0);
    expect(third.output()).toContain(`Another npm start (pid ${second.child.pid}) runs on ${stack.dataDir}`);
    expect(second.child.exitCode).toBeNull();
    await stop(second);
  });

  it('a stack left by a killed npm start whose documents cannot be saved is left running, and the start refused', async () => {
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600' });
    const first = start(stack);
    await ready(first, stack);
    const services = recordedGroups(stack);
    expect(await write(stack, 'project/tavin/user/1/routines/21DAYS', routineDoc(21))).toBe(true);
    first.child.kill('SIGKILL');
    await first.exited;
    // Its emulator as if it did not answer the export: the record names a port where nothing listens.
    const pidFile = path.join(stack.dataDir, 'stack.pid');
    // The record's text is kept as it was, to be put back once the refusal has been seen.
    const record = fs.readFileSync(pidFile, 'utf8');
    fs.writeFileSync(pidFile, JSON.stringify({ ...JSON.parse(record), firestoreInnerPort: await freePort() }));

    const refused = start(stack);
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain(
      `A stack left running by an npm start that ended without stopping it (pid ${first.child.pid}) holds ` +
        'documents that could not be saved (',
    );
    expect(refused.output()).toContain(
      'so it is left running and this start stops. Start again once the cause is fixed.',
    );
    // The refused start must not have touched the orphans: no save was made, so their emulator is
    // the one place where the document exists.
    expect(services.filter(groupAlive)).toHaveLength(3);

    // With the true port back in the record, the same orphans can be saved and stopped, which
    // shows that the refusal cost nothing.
    fs.writeFileSync(pidFile, record);
    const next = start(stack);
    await ready(next, stack);
    expect(next.output()).toContain('Its documents were saved first.');
    expect(await read(stack, 'project/tavin/user/1/routines/21DAYS')).toEqual(routineDoc(21).fields);
    await stop(next);
  });

  it('two simultaneous starts on one data folder left by a zombie npm start: exactly one runs', async () => {
    const stack = await newStack();
    // A recorded npm start that has ended but is not reaped: its parent (sleep) never waits for it.
    const parent = spawn('sh', ['-c', 'sleep 0.1 & echo $!; exec sleep 120'], { stdio: ['ignore', 'pipe', 'ignore'] });
    parents.push(parent);
    const zombie = Number(
      await new Promise<string>((resolve) => parent.stdout!.once('data', (d) => resolve(String(d)))),
    );
    await sleep(500);
    // The state `Z` in `/proc/<pid>/stat` means zombie. This confirms that the setup worked before
    // the starts are tried, and it needs Linux.
    expect(fs.readFileSync(`/proc/${zombie}/stat`, 'utf8')).toMatch(/^\d+ \(sleep\) Z /);
    // The start time goes into the record together with the pid, so the record names this very
    // process and not a later one that was given the same pid.
    const started = spawnSync('ps', ['-o', 'lstart=', '-p', String(zombie)], { encoding: 'utf8' }).stdout.trim();
    expect(started).not.toBe('');
    fs.writeFileSync(
      path.join(stack.dataDir, 'stack.pid'),
      JSON.stringify({ pid: zombie, started, projectId: 'demo-quelvia', firestorePort: 1, services: [] }),
    );

    const runs = [start(stack), start(stack)];
    // A stack that is up does not exit by itself, so the first of the two to end is the one
    // refused and the other must be the winner. The pid in the message and the one in the pid file
    // then confirm it.
    const first = await Promise.race(runs.map((run) => run.exited.then(() => run)));
    const winner = runs.find((run) => run !== first)!;
    expect(await first.exited).toBe(1);
    expect(first.output()).toContain(`Another npm start (pid ${winner.child.pid}) runs on ${stack.dataDir}`);
    await ready(winner, stack);
    expect(JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'stack.pid'), 'utf8')).pid).toBe(winner.child.pid);
    await stop(winner);
    parent.kill();
  });

  // Looked up while the tests are being defined, because the choice between `it` and `it.skip` is
  // made then.
  const hasStrace = spawnSync('sh', ['-c', 'command -v strace'], { stdio: 'ignore' }).status === 0;
  if (!hasStrace) console.warn('Skipped: the test of what a start connects to needs strace, which is not installed.');
  (hasStrace ? it : it.skip)(
    'a start connects to nothing outside 127.0.0.1, and leaves the data folder and its files to their owner',
    async () => {
      const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '1' });
      // As an older run left it: the folder and a file in it readable by all.
      fs.chmodSync(stack.dataDir, 0o755);
      fs.writeFileSync(path.join(stack.dataDir, 'firebase.auth.json'), '{}', { mode: 0o644 });
      // Outside the data folder, whose files and their modes are checked below.
      const trace = path.join(os.tmpdir(), `quelvia-connects-${process.pid}-${Date.now()}.txt`);
      // `-f` follows child processes, so the connections of the services are traced as well as the
      // script's. The filter with `--seccomp-bpf` keeps other system calls from stopping at the
      // tracer, which would slow the start down.
      const run = start(stack, {}, ['strace', '-f', '--seccomp-bpf', '-e', 'trace=connect', '-o', trace]);
      try {
        await ready(run, stack);
        const created = await fetch(`${stack.origin}/api/user/create`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'dono@exemplo.com.br',
            name: 'Dona Pasta',
            password: 'segredo1',
            store: 'QV_CART',
            provider: 'password',
            is_app: true,
          }),
        });
        expect(created.status).toBe(200);
        expect(await write(stack, 'project/tavin/user/1/routines/21DAYS', routineDoc(21))).toBe(true);
        // More than two save intervals, so that a save is made while the trace runs and its files
        // are there for the check of the modes.
        await sleep(2500);
        // strace does not pass signals on: the stack's own npm start is stopped.
        const record = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'stack.pid'), 'utf8'));
        process.kill(record.pid, 'SIGINT');
        // strace ends with the exit code of the program it ran, so this is still the script's own.
        expect(await run.exited).toBe(0);
        const outside = fs
          .readFileSync(trace, 'utf8')
          .split('\n')
          .filter((line) => /sa_family=AF_INET6?/.test(line))
          .filter((line) => !/inet_addr\("127\.0\.0\.1"\)|"::1"|"::ffff:127\.0\.0\.1"/.test(line));
        expect(outside).toEqual([]);
        expect(run.output()).not.toContain('MetadataLookupWarning');

        // Paths whose mode is not 700 for a folder or 600 for a file, each with its mode in octal,
        // so that a failure shows them all at once and not just the first.
        const loose: string[] = [];
        const walk = (dir: string) => {
          for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
            const full = path.join(dir, entry.name);
            // The mask leaves the permission bits and drops those that tell the kind of file.
            const mode = fs.statSync(full).mode & 0o777;
            if (entry.isDirectory()) {
              if (mode !== 0o700) loose.push(`${full} ${mode.toString(8)}`);
              walk(full);
            } else if (mode !== 0o600) loose.push(`${full} ${mode.toString(8)}`);
          }
        };
        // The folder was set to 755 above, so this shows that a start also tightens a folder that
        // exists already. `walk` looks at what is inside a folder, hence the separate check.
        expect((fs.statSync(stack.dataDir).mode & 0o777).toString(8)).toBe('700');
        walk(stack.dataDir);
        expect(loose).toEqual([]);
        // More than one entry in the save folder: the walk had the files of a real save to look
        // at, besides its record.
        expect(fs.readdirSync(path.join(stack.dataDir, 'firestore')).length).toBeGreaterThan(1);
      } finally {
        fs.rmSync(trace, { force: true });
      }
    },
  );

  it('two stacks on different port settings both work, and a service that dies later stops its stack with a message', async () => {
    const [one, two] = [await newStack(), await newStack()];
    const runs = [start(one), start(two)];
    await Promise.all([ready(runs[0]!, one), ready(runs[1]!, two)]);
    for (const stack of [one, two]) {
      const created = await fetch(`${stack.origin}/api/user/create`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'duas@exemplo.com.br',
          name: 'Duas Pilhas',
          password: 'segredo1',
          store: 'QV_CART',
          provider: 'password',
          is_app: true,
        }),
      });
      const { token } = (await created.json()) as { token: string };
      // The API's token is traded for a custom token, and that one signs in on this stack's own
      // Auth port. Each stack thus goes through the whole chain from its server to its Auth
      // emulator while the other one runs.
      const custom = (await (
        await fetch(`${stack.origin}/api/login/firebase`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token }),
        })
      ).json()) as { token: string };
      const signIn = await fetch(
        `http://127.0.0.1:${stack.ports.AUTH_PORT}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=demo`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: custom.token, returnSecureToken: true }),
        },
      );
      expect(signIn.status).toBe(200);
    }

    const auth = JSON.parse(fs.readFileSync(path.join(two.dataDir, 'stack.pid'), 'utf8')).services.find(
      (s: { name: string }) => s.name === 'auth',
    ).pid as number;
    // The group of the second stack's Auth service is killed and its start script is not: the
    // script has to notice the exit and bring down the rest by itself.
    process.kill(-auth, 'SIGKILL');
    // 1 sets this end apart from a stop that was asked for, which gives 0.
    expect(await runs[1]!.exited).toBe(1);
    expect(runs[1]!.output()).toMatch(/auth stopped unexpectedly \(SIGKILL\); see .*auth\.log\. Stopping the stack\./);
    expect(await portsFree(two)).toBe(true);
    // The first stack must not notice the end of the second.
    expect(runs[0]!.child.exitCode).toBeNull();
    await stop(runs[0]!);
  });

  it('refuses to start, naming the setting, when the hub port of the Auth emulator is taken', async () => {
    // `blocker` holds the port until the `finally` closes it, so the start finds it taken the
    // whole time.
    const { busy, blocker } = await busyPort();
    try {
      const stack = await newStack({ EMULATOR_HUB_PORT: String(busy) });
      const run = start(stack);
      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(`Port ${busy} on 127.0.0.1 is busy`);
      expect(run.output()).toContain('EMULATOR_HUB_PORT=<port>');
      // The prompt would mean that the stack came up in spite of the busy port.
      expect(run.output()).not.toContain('Press Ctrl-C');
    } finally {
      blocker.close();
    }
  });

  it('keeps the previous run’s logs beside the new ones', async () => {
    const stack = await newStack();
    for (const round of [1, 2]) {
      const run = start(stack);
      await ready(run, stack);
      await stop(run);
      const logs = fs.readdirSync(path.join(stack.dataDir, 'logs')).sort();
      // The whole listing is compared, so a stray file would fail too. One earlier run is kept:
      // `openLog` renames onto the same `.previous.log` name, so a third run would show these six
      // names again.
      expect(logs).toEqual(
        round === 1
          ? ['auth.log', 'firestore.log', 'server.log']
          : [
              'auth.log',
              'auth.previous.log',
              'firestore.log',
              'firestore.previous.log',
              'server.log',
              'server.previous.log',
            ],
      );
    }
  });
});

describe('saves that cannot erase', () => {
  // Copies the data folder of a stopped stack into a new one with ports of its own, so that each
  // damage works on its own copy and the copies can run at the same time.
  const copyStack = async (from: Stack, extra: NodeJS.ProcessEnv = {}) => {
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600', ...extra });
    fs.cpSync(from.dataDir, stack.dataDir, { recursive: true });
    return stack;
  };
  // The file inside a save that most of the damages below cut or overwrite.
  const output0 = (dir: string) => path.join(dir, 'all_namespaces', 'all_kinds', 'output-0');
  // Each entry is a title, the damage done to a save's folder, and the words the start must use
  // for it. The first entry is also picked by position further down, to spoil all the saves of one
  // stack, and its message is expected there, so it has to stay first.
  const damages: [string, (dir: string) => void, RegExp][] = [
    [
      'its *.overall_export_metadata missing',
      (dir) =>
        fs.readdirSync(dir).forEach((f) => f.endsWith('.overall_export_metadata') && fs.rmSync(path.join(dir, f))),
      /_export_metadata is missing/,
    ],
    [
      'the folder emptied',
      (dir) => fs.readdirSync(dir).forEach((f) => fs.rmSync(path.join(dir, f), { recursive: true })),
      /the folder is empty/,
    ],
    ['output-0 at zero bytes', (dir) => fs.truncateSync(output0(dir), 0), /output-0 is 0 bytes, \d+ when saved/],
    [
      'output-0 cut short',
      (dir) => fs.truncateSync(output0(dir), Math.floor(fs.statSync(output0(dir)).size / 2)),
      /output-0 is \d+ bytes, \d+ when saved/,
    ],
    [
      'output-0 overwritten with random bytes',
      (dir) => fs.writeFileSync(output0(dir), randomBytes(fs.statSync(output0(dir)).size)),
      /output-0 differs from what was saved/,
    ],
    [
      'an older save without its record, output-0 overwritten with random bytes',
      (dir) => {
        // Without the record there is no size or checksum to compare with, so the damage has to be
        // found in the file's own content, as `at byte 0` in the message shows.
        fs.rmSync(path.join(dir, 'quelvia-save.json'));
        fs.writeFileSync(output0(dir), randomBytes(fs.statSync(output0(dir)).size));
      },
      /output-0 is (damaged|cut short or damaged) at byte 0/,
    ],
  ];
  const DOCUMENTS = 100;
  const docPath = (i: number) => `project/tavin/user/${i}/routines/21DAYS`;
  // Rewritten in each of the first three runs, so its value tells which run's save a stack came up
  // with.
  const marker = 'project/tavin/user/0/finished_routines/run';

  it('keeps the last saves whole, refuses to save an emptied database, restores or refuses over a damaged save, and starts from an older one when asked', async () => {
    const base = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600' });
    // Three runs, each one save: the newest holds run 3, the one before run 2, the oldest run 1. A run that
    // changes nothing saves nothing, so it pushes no older save out.
    const record = () => fs.readFileSync(path.join(base.dataDir, 'firestore', 'quelvia-save.json'), 'utf8');
    // Neither the idle run nor run 4 may replace a save. Afterwards `firestore`, `firestore.1` and
    // `firestore.2` therefore still hold the marker as 3, 2 and 1, which the rest of the test
    // relies on.
    for (const round of [1, 2, 3, 'idle', 4] as const) {
      const run = start(base);
      await ready(run, base);
      if (round === 'idle') {
        const before = record();
        // A clean stop would normally save, so the record compared below is the one that a
        // needless save would have changed.
        await stop(run);
        expect(run.output()).toContain('No document changed since the start: the saves are kept as they were.');
        expect(record()).toBe(before);
        continue;
      }
      if (round === 1) {
        const results = await Promise.all(
          Array.from({ length: DOCUMENTS }, (_, i) => write(base, docPath(i), routineDoc(i))),
        );
        expect(results.every(Boolean)).toBe(true);
      }
      if (round <= 3) expect(await write(base, marker, routineDoc(round))).toBe(true);
      if (round === 4) {
        // The owner (never the app) deletes every user document: the save over a non-empty one is refused.
        for (const doc of [...Array.from({ length: DOCUMENTS }, (_, i) => docPath(i)), marker]) {
          const deleted = await fetch(`${base.documents}/${doc}`, {
            method: 'DELETE',
            headers: { authorization: 'Bearer owner' },
          });
          expect(deleted.status).toBe(200);
        }
      }
      await stop(run);
      // The count is 101: the 100 routines and the marker, all of them deleted in this run but
      // still in the save.
      if (round === 4)
        expect(run.output()).toContain(
          `Documents not saved: the emulator holds no user documents, and the save in ${base.dataDir}/firestore holds ${DOCUMENTS + 1}`,
        );
    }
    // Three folders after five runs: no fourth save and nothing set aside. The same list later
    // serves to show that a refused start moved nothing.
    const saves = fs
      .readdirSync(base.dataDir)
      .filter((f) => f.startsWith('firestore'))
      .sort();
    expect(saves).toEqual(['firestore', 'firestore.1', 'firestore.2']);

    // Gives the numbers of the documents that are missing or altered. A missing one reads as
    // `undefined`, which differs from the JSON text of every routine.
    const wholeDocuments = async (stack: Stack) => {
      const wrong: number[] = [];
      for (let i = 0; i < DOCUMENTS; i++) {
        if (JSON.stringify(await read(stack, docPath(i))) !== JSON.stringify(routineDoc(i).fields)) wrong.push(i);
      }
      return wrong;
    };

    // Each damage of the newest save, a start from the oldest as asked, and every save damaged: all at once.
    const damaged = await Promise.all(
      damages.map(async ([, damage]) => {
        const stack = await copyStack(base);
        damage(path.join(stack.dataDir, 'firestore'));
        return stack;
      }),
    );
    // Counted back from the newest: 2 means `firestore.2`, the save of the first run, where the
    // marker is 1.
    const older = await copyStack(base, { STACK_START_FROM_SAVE: '2' });
    const hopeless = await copyStack(base);
    // With the overall metadata gone from all three saves, there is no whole one left to fall back
    // on.
    for (const dir of ['firestore', 'firestore.1', 'firestore.2']) damages[0]![1](path.join(hopeless.dataDir, dir));

    // The save each damaged stack starts from instead, its record as the base run wrote it.
    const restored = fs.readFileSync(path.join(base.dataDir, 'firestore.1', 'quelvia-save.json'), 'utf8');
    const refused = start(hopeless);
    // Six damaged stacks, the refused one and the older one start side by side, which works
    // because each has its own ports and folder.
    const runs = damaged.map((stack) => start(stack));
    const olderRun = start(older);
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toContain(
      `No whole save of the documents in ${hopeless.dataDir}, so the stack does not start`,
    );
    for (const dir of ['firestore', 'firestore.1', 'firestore.2']) {
      expect(refused.output()).toMatch(
        new RegExp(`${hopeless.dataDir}/${dir.replace('.', '\\.')}: .*_export_metadata is missing`),
      );
    }
    // A start that finds no whole save must leave the folders where they lie: the same three
    // names, none set aside as damaged.
    expect(
      fs
        .readdirSync(hopeless.dataDir)
        .filter((f) => f.startsWith('firestore'))
        .sort(),
    ).toEqual(saves);

    await ready(olderRun, older);
    expect(olderRun.output()).toContain(`Starting from the older save in ${older.dataDir}/firestore.2`);
    // The routines were written in the first run and not changed since, so even the oldest save
    // holds all 100 of them; only the marker differs.
    expect(await read(older, marker)).toEqual(routineDoc(1).fields);
    expect(await wholeDocuments(older)).toEqual([]);

    for (const [i, run] of runs.entries()) {
      const stack = damaged[i]!;
      // `damages`, `damaged` and `runs` share one order, so the same index names the same case in
      // each.
      const [, , problem] = damages[i]!;
      await ready(run, stack);
      const said = run.output();
      expect(said).toMatch(
        new RegExp(
          `The save in ${stack.dataDir}/firestore is damaged \\(.*\\); it is kept as ${stack.dataDir}/firestore\\.damaged-`,
        ),
      );
      expect(said).toMatch(problem);
      expect(said).toContain(`Started from the newest whole save instead: ${stack.dataDir}/firestore.1`);
      // The damaged save was that of run 3, so the marker falls back to 2 while the 100 routines
      // are complete.
      expect(await read(stack, marker)).toEqual(routineDoc(2).fields);
      expect(await wholeDocuments(stack)).toEqual([]);
      await stop(run);
      // The damaged copy stays aside; the restored documents are the newest save again, which a run that
      // changed nothing keeps as it is.
      expect(fs.readdirSync(stack.dataDir).filter((f) => f.startsWith('firestore.damaged-'))).toHaveLength(1);
      expect(run.output()).toContain('No document changed since the start: the saves are kept as they were.');
      expect(fs.readFileSync(path.join(stack.dataDir, 'firestore', 'quelvia-save.json'), 'utf8')).toBe(restored);
    }
    await stop(olderRun);
  });
});

describe('a full disk', () => {
  if (!root) console.warn('Skipped: the full-disk test mounts a small tmpfs as the data folder, which needs root.');
  (root ? it : it.skip)(
    'the stack stays up, the API answers 503 and never 500, logs stay capped, and no acknowledged write is lost once space returns',
    async () => {
      const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '1', STACK_LOG_MAX_BYTES: '100000' });
      // 24 MB leaves room for a start, which asks for 10 MB, and is quickly filled up. This mount
      // is not entered in `mounts`; the `finally` below undoes it.
      const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m,mode=0700', 'tmpfs', stack.dataDir], {
        encoding: 'utf8',
      });
      expect(mounted.stderr).toBe('');
      try {
        const run = start(stack);
        await ready(run, stack);
        // The number makes each email address a new one, so no sign-up repeats an earlier account.
        const signUp = (n: number) =>
          fetch(`${stack.origin}/api/user/create`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              email: `cheio${n}@exemplo.com.br`,
              name: 'Disco Cheio',
              password: 'segredo1',
              store: 'QV_CART',
              provider: 'password',
              is_app: true,
            }),
          });
        expect((await signUp(0)).status).toBe(200);

        // Writes the rules refuse are logged by the emulator: the log is rotated at its cap.
        const refused = await Promise.all(
          Array.from({ length: 300 }, (_, i) =>
            fetch(`${stack.documents}/project/tavin/user/9/routines/x${i}`, {
              method: 'PATCH',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ fields: { nada: { stringValue: 'x'.repeat(2000) } } }),
            }).then((r) => r.status),
          ),
        );
        // These requests carry no owner token, so the rules apply to them. Together they send
        // about 600,000 characters of refused content, against a log cap of 100,000 bytes.
        expect(refused.every((status) => status === 403)).toBe(true);
        const logs = path.join(stack.dataDir, 'logs');
        // Covers each file in the folder, so a log set aside by the rotation has to keep to the
        // cap as well as the current one.
        for (const file of fs.readdirSync(logs))
          expect(fs.statSync(path.join(logs, file)).size).toBeLessThanOrEqual(100000);

        // The disk full to the last block.
        fillDisk(stack.dataDir);

        const acknowledged: number[] = [];
        // The emulator holds its documents in memory and accepts writes without disk space. At the
        // end all 60 are required to have been acknowledged and to be there.
        for (let i = 0; i < 60; i++) {
          if (await write(stack, `project/tavin/user/4/finished_routines/f${i}`, routineDoc(i))) acknowledged.push(i);
        }
        const statuses: number[] = [];
        // A set, because all the refused sign-ups together must give one and the same message.
        const messages = new Set<string>();
        for (let n = 1; n <= 30; n++) {
          const response = await signUp(n);
          statuses.push(response.status);
          if (response.status !== 200) messages.add(((await response.json()) as { message: string }).message);
        }
        const deadline = Date.now() + 20_000;
        // Ends at the text or after 20 s without failing by itself; the check that follows then
        // fails and shows the whole output.
        while (!run.output().includes('Could not save the documents') && Date.now() < deadline) await sleep(250);
        expect(run.output()).toMatch(/Could not save the documents: .*Trying again every 1 s; the last save is kept\./);
        // Time for about three more save attempts on the full disk, to see that repeated failures
        // do not bring the stack down.
        await sleep(3000);
        expect(run.child.exitCode).toBeNull();
        expect((await fetch(`${stack.origin}/site/minha-conta`)).status).toBe(200);
        expect(statuses.filter((status) => status === 500)).toEqual([]);
        expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
        expect([...messages]).toEqual(['Sem espaço para salvar no servidor agora. Tente de novo em alguns minutos.']);
        console.log(
          `full disk: ${acknowledged.length} document writes acknowledged, sign-ups ${statuses.filter((s) => s === 200).length} × 200, ` +
            `${statuses.filter((s) => s === 503).length} × 503, ${statuses.filter((s) => s === 500).length} × 500`,
        );

        // Space comes back: the stack saves again, says so, and every acknowledged write is there after a restart.
        fs.rmSync(path.join(stack.dataDir, 'filler'));
        const back = Date.now() + 20_000;
        while (!run.output().includes('Documents saved again') && Date.now() < back) await sleep(250);
        expect(run.output()).toMatch(/Documents saved again, after \d+ failed attempts?\./);
        // Killed and not stopped, so there is no final save: the restart has only what was saved
        // once the space was back.
        run.child.kill('SIGKILL');
        // A killed script cannot remove its pid file, so its services can still be read from it.
        for (const pgid of recordedGroups(stack)) if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
        await run.exited;

        const again = start(stack);
        await ready(again, stack);
        const lost: number[] = [];
        for (const i of acknowledged)
          if (!(await read(stack, `project/tavin/user/4/finished_routines/f${i}`))) lost.push(i);
        expect(acknowledged.length).toBe(60);
        expect(lost).toEqual([]);
        await stop(again);
      } finally {
        // Runs when a check above failed too. `-l` lets the mount go even if a stack still uses
        // it, and the folder beneath is then left for `afterEach` to remove.
        await sleep(500);
        spawnSync('umount', ['-l', stack.dataDir]);
      }
    },
  );
});

/** A stack stopped after `rounds` runs, run n writing `marker` as n: its saves hold 1, 2, … from the oldest. */
async function stackWithSaves(rounds: number, marker: string): Promise<Stack> {
  // No periodic save falls within a run, so each round saves when it stops: after two rounds
  // `firestore` holds the marker as 2 and `firestore.1` as 1.
  const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '600' });
  for (let round = 1; round <= rounds; round++) {
    const run = start(stack);
    await ready(run, stack);
    expect(await write(stack, marker, routineDoc(round))).toBe(true);
    await stop(run);
  }
  return stack;
}

/** Each save's record as it stands, by folder. */
const savesOf = (stack: Stack) =>
  Object.fromEntries(
    fs
      .readdirSync(stack.dataDir)
      .filter((name) => name.startsWith('firestore'))
      .sort()
      .map((name) => [name, fs.readFileSync(path.join(stack.dataDir, name, 'quelvia-save.json'), 'utf8')]),
  );

describe('a final save that fails', () => {
  const doc = (i: number) => `project/tavin/user/5/finished_routines/d${i}`;
  (root ? it.each : it.skip.each)([
    ['it succeeds once space comes back', 'space'],
    ['a second Ctrl-C stops without it, saying how many documents are lost', 'forced'],
  ] as const)('keeps the stack up with its documents and tries the save again: %s', async (_case, ending) => {
    const stack = await newStack({ STACK_SAVE_INTERVAL_SECONDS: '1' });
    mountTmpfs(stack.dataDir, '24m');
    const run = start(stack);
    await ready(run, stack);
    for (let i = 0; i < 3; i++) expect(await write(stack, doc(i), routineDoc(i))).toBe(true);
    // The disk may only be filled once a save holds exactly these three documents. An earlier save
    // with fewer would make the counts expected below wrong.
    await until(() => newestRecord(stack)?.userDocuments === 3, 'a save of the first three documents');
    fillDisk(stack.dataDir);
    // Documents 3 to 7 are accepted by the emulator but can no longer reach the disk; they are the
    // five that the messages speak of.
    for (let i = 3; i < 8; i++) expect(await write(stack, doc(i), routineDoc(i))).toBe(true);

    run.child.kill('SIGINT');
    await until(() => run.output().includes('press Ctrl-C again'), 'the failed save said');
    // The message has to say that nothing is lost yet, why the save fails, and what a stop without
    // saving would cost: 8 documents written less 3 saved make 5.
    expect(run.output()).toMatch(
      new RegExp(
        'Could not save the documents: .*\\.\\nNothing is lost yet: the Firestore emulator keeps running with the ' +
          'documents, and the save is tried again every 1 s; the stack stops once it succeeds\\.\\n' +
          `The disk of the data folder ${stack.dataDir} is full \\(0 KB free\\), so the documents cannot be saved: ` +
          'free some space there, and the next attempt saves them\\.\\n' +
          'To stop without saving, losing the 5 documents written since the last save \\(\\d\\d:\\d\\d:\\d\\d\\): ' +
          `press Ctrl-C again \\(or kill -TERM ${run.child.pid}\\)\\.`,
      ),
    );
    const services = recordedGroups(stack);
    // Attempts go on meanwhile, and the emulator holds the documents.
    await sleep(3000);
    // The first Ctrl-C alone must not end the stack while its documents are unsaved.
    expect(run.child.exitCode).toBeNull();
    expect(services.filter(groupAlive)).toHaveLength(3);

    if (ending === 'space') {
      // Removing the filler is all it takes: the next attempt saves and the stop that is still
      // pending goes through, with no second signal.
      fs.rmSync(path.join(stack.dataDir, 'filler'));
      expect(await run.exited).toBe(0);
      expect(run.output()).toMatch(new RegExp(`Documents saved in ${stack.dataDir}, after \\d+ failed attempts?\\.`));
    } else {
      run.child.kill('SIGINT');
      // 1 and not 0, since this stop gave documents up.
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(
        new RegExp(
          'Stopped without saving, as asked: the 5 documents written since the last save \\(\\d\\d:\\d\\d:\\d\\d\\) ' +
            `are lost; ${stack.dataDir}/firestore keeps the last save\\.`,
        ),
      );
      // The restart below needs the space as well: a start on a full disk is refused.
      fs.rmSync(path.join(stack.dataDir, 'filler'));
    }
    expect(services.filter(groupAlive)).toEqual([]);
    expect(await portsFree(stack)).toBe(true);

    const again = start(stack);
    await ready(again, stack);
    const present: boolean[] = [];
    for (let i = 0; i < 8; i++) present.push((await read(stack, doc(i))) !== undefined);
    // After the space came back all eight must be there. After the forced stop the list is true
    // for 0, 1 and 2 and false for 3 to 7.
    expect(present).toEqual(Array.from({ length: 8 }, (_, i) => ending === 'space' || i < 3));
    await stop(again);
  });
});

describe('starts that cannot go on', () => {
  const marker = 'project/tavin/user/0/finished_routines/run';

  it('a save the emulator cannot import, though it matches its record, is set aside and the one before it started from', async () => {
    const stack = await stackWithSaves(2, marker);
    // The first record of the newest save's output-0 filled with bytes that parse as nothing, under a right
    // checksum, and the save's record made to match: only the emulator's import can tell.
    const newest = path.join(stack.dataDir, 'firestore');
    const output0 = path.join(newest, 'all_namespaces', 'all_kinds', 'output-0');
    const bytes = fs.readFileSync(output0);
    // A record here has seven bytes before its data: the checksum in bytes 0 to 3, the length of
    // the data in bytes 4 and 5, low byte first, and one more byte at 6.
    const length = bytes.readUInt16LE(4);
    // Not random ones: some of those parse as an entity, and the emulator then starts and fails its reads instead.
    Buffer.alloc(length, 0xff).copy(bytes, 7);
    // The checksum covers byte 6 and the data, not itself or the length: with 100 bytes of data
    // that is bytes 6 to 106.
    const crc = crc32c(bytes.subarray(6, 7 + length));
    // It is not stored as computed but rotated right by 15 bits with a constant added. `>>> 0`
    // brings the sum back to an unsigned 32-bit number, without which `writeUInt32LE` could throw
    // on a negative or too large value.
    bytes.writeUInt32LE((((crc >>> 15) | (crc << 17)) + 0xa282ead8) >>> 0, 0);
    fs.writeFileSync(output0, bytes);
    const record = newestRecord(stack)!;
    // The document count and the user ids are carried over from the old record, so the new one
    // differs just where the changed file requires it.
    writeSaveRecord(newest, record.userDocuments, record.userIds);

    const run = start(stack);
    await ready(run, stack);
    expect(run.output()).toMatch(
      new RegExp(
        `The Firestore emulator cannot import the save in ${newest} \\(.+\\); it is kept as ${newest}\\.damaged-`,
      ),
    );
    expect(run.output()).toContain(`Started from the newest whole save instead: ${newest}.1`);
    // The newest save held 2; 1 shows that the stack came up with the one before it.
    expect(await read(stack, marker)).toEqual(routineDoc(1).fields);
    expect(fs.readdirSync(stack.dataDir).filter((f) => f.startsWith('firestore.damaged-'))).toHaveLength(1);
    await stop(run);
  });

  it('a start that fails after the emulator took its save leaves every save as it was', async () => {
    const stack = await stackWithSaves(2, marker);
    const before = savesOf(stack);
    const run = start(stack);
    // The Auth emulator is launched once the Firestore emulator and its gate are up.
    let auth: number | undefined;
    // Polls the pid file instead of calling `ready`, since the start has to be caught halfway,
    // after the launch of Auth and before the stack is up.
    await until(() => {
      try {
        const record = JSON.parse(fs.readFileSync(path.join(stack.dataDir, 'stack.pid'), 'utf8'));
        auth = record.services.find((s: { name: string }) => s.name === 'auth')?.pid;
      } catch {
        // being written
      }
      return auth !== undefined;
    }, 'the Auth emulator launched');
    // `ready` is not called in this test, so the groups are recorded here for `afterEach`.
    recordedGroups(stack);
    process.kill(-auth!, 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain('auth stopped while starting');
    // The records are compared as text, by folder name, so a save that was rewritten, moved or
    // added by the failed start would show.
    expect(savesOf(stack)).toEqual(before);
  });

  // Each entry is a title, what is done to the data folder before the start, and the message
  // expected. `\1` in a pattern stands for the folder matched first, so the paths in one message
  // have to agree.
  const refusals: [string, (stack: Stack) => void, RegExp][] = [
    [
      'the saves folder a link to nothing',
      (stack) => fs.symlinkSync(path.join(stack.dataDir, 'gone'), path.join(stack.dataDir, 'firestore')),
      /The saves of the documents cannot be read: (\S+)\/firestore is a link to \1\/gone, which does not exist, so the stack does not start \(its first save would go over it\)\. Put the saves back there, or move \1\/firestore away to start without them\./,
    ],
    [
      'the saves folder a plain file',
      (stack) => fs.writeFileSync(path.join(stack.dataDir, 'firestore'), 'not a save'),
      /The saves of the documents cannot be read: (\S+)\/firestore is a file, not a folder, so the stack does not start/,
    ],
  ];
  if (root) {
    refusals.push([
      'a full disk',
      (stack) => {
        // Even empty, 4 MB would be less than the 10 MB a start asks for; filling it makes the
        // message say 0 KB free.
        mountTmpfs(stack.dataDir, '4m');
        fillDisk(stack.dataDir);
      },
      /The disk of the data folder (\S+) is full \(0 KB free\), so the stack cannot start: free some space there \(the stack needs 10\.0 MB\), or choose another data folder with STACK_DATA_DIR=<folder>, and start again\./,
    ]);
  } else console.warn('Skipped: the start on a full disk mounts a small tmpfs as the data folder, which needs root.');
  it.each(refusals)('a start with %s is refused with a message and no stack trace', async (_case, make, message) => {
    const stack = await newStack();
    make(stack);
    const run = start(stack);
    expect(await run.exited).toBe(1);
    expect(run.output()).toMatch(message);
    // Neither a line that begins like a stack frame, which the `m` flag looks for on each line,
    // nor the word an uncaught error is printed with: the refusal has to be plain words.
    expect(run.output()).not.toMatch(/^\s+at |Error:/m);
    expect(run.output()).not.toContain('Press Ctrl-C');
  });

  it.each(['FIRESTORE_PORT', 'SERVER_PORT'] as const)(
    'a start whose %s is taken while it waits for another web build says the port is busy',
    async (setting) => {
      const stack = await newStack();
      // The web build of another start, still running: this one waits for it.
      const webDir = path.join(stack.dataDir, 'web');
      // The lock names this test process, which is alive, with its true start time, so the start
      // takes the build for one still under way.
      fs.mkdirSync(`${webDir}.lock`, { recursive: true });
      fs.writeFileSync(
        path.join(`${webDir}.lock`, 'owner.json'),
        JSON.stringify({ pid: process.pid, started: processStartTime(process.pid) }),
      );
      const run = start(stack, { WEB_DIST_DIR: webDir });
      await until(() => run.output().includes('Waiting for the web build of process'), 'the wait for the build');
      // The port is taken only now, while the start waits, so any check of the ports it made
      // before that point found this one free.
      const port = stack.ports[setting]!;
      const blocker = net.createServer();
      await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
      try {
        // The other build ends, with the sources as they are.
        fs.mkdirSync(webDir);
        // The stamp carries the digest of the sources as they are, so the start finds a build that
        // is up to date and makes none of its own, as the last check confirms. The lock goes last,
        // once what it guards is in place.
        fs.writeFileSync(path.join(webDir, '.build-stamp'), sourceDigest());
        fs.rmSync(`${webDir}.lock`, { recursive: true });
        expect(await run.exited).toBe(1);
        expect(run.output()).toContain(
          `Port ${port} on 127.0.0.1 is busy. Stop what uses it, or choose another port with ${setting}=<port>.`,
        );
        // The message must come in place of the raw system error and its stack trace, not along
        // with them.
        expect(run.output()).not.toMatch(/EADDRINUSE|^\s+at /m);
        expect(run.output()).not.toContain('Building the web version');
      } finally {
        blocker.close();
      }
    },
  );
});
