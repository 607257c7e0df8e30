/*
 * Tests the filter that thins out export output and the lock that keeps web builds from
 * overlapping. The lock tests use real folders and real child processes, since taking over or
 * waiting depends on whether the recorded pid still runs with the recorded start time. They plant
 * a lock by hand, call `withBuildLock` on the matching output path, and look at what it logged,
 * how long it took and what is left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { progressFilter, withBuildLock } from './buildWeb.js';
import { groupAlive } from '../stack/processes.js';

describe('the web build progress', () => {
  it("keeps expo export's steps and section counts, and drops the file lists under them", () => {
    // The filter remembers whether it is inside a list, so each output needs a filter of its own.
    const keep = progressFilter();
    const output = [
      'Starting Metro Bundler',
      '',
      '\u001b[32mWeb\u001b[39m Bundled 48211ms node_modules/expo-router/entry.js (1439 modules)',
      '',
      '› Assets (31):',
      'assets/images/logo_appbar.fe697e98969b28c8dc171a2d835488b4.png (1.2KB)',
      'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf (331KB)',
      '',
      '› web bundles (1):',
      '_expo/static/js/web/entry-ec897bccdf376c1485b02ee53f590582.js (3.9MB)',
      '',
      'Exported: /tmp/dist.staging',
    ];
    expect(output.map(keep).filter((line) => line !== null)).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 48211ms node_modules/expo-router/entry.js (1439 modules)',
      '› Assets (31):',
      '› web bundles (1):',
      'Exported: /tmp/dist.staging',
    ]);
  });

  it('shows an error after a list in full', () => {
    // The blank line after `index.html` ends the list; without it the error would be dropped as
    // one more entry. Only trailing space is trimmed, so the stack line keeps its indent.
    const keep = progressFilter();
    const shown = ['› Files (2):', 'index.html (1.2KB)', '', 'Error: Unable to resolve module ./Nada', '  at x.ts:1']
      .map(keep)
      .filter((line) => line !== null);
    expect(shown).toEqual(['› Files (2):', 'Error: Unable to resolve module ./Nada', '  at x.ts:1']);
  });
});

describe('the web build lock', () => {
  let dir: string;
  let outDir: string;
  let lock: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-lock-'));
    outDir = path.join(dir, 'dist');
    // Must equal the path `withBuildLock` derives from `outDir`, or the planted locks would go
    // unnoticed.
    lock = `${outDir}.lock`;
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // `ps` prints nothing for a process that has ended, so the start time must be read while it
  // still lives.
  const startedAt = (pid: number) =>
    spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' }).stdout.trim();
  const lockFor = (pid: number, started = startedAt(pid)) => {
    fs.mkdirSync(lock);
    fs.writeFileSync(path.join(lock, 'owner.json'), JSON.stringify({ pid, started }));
  };
  /** A process of this test's own, ended by the test. */
  const sleeper = () => spawn('sleep', ['30'], { stdio: 'ignore' });

  it('takes over at once a lock whose owner is gone, and says so', async () => {
    const owner = sleeper();
    const started = startedAt(owner.pid!);
    owner.kill('SIGKILL');
    // Waits until the process has really ended; right after the signal its pid could still be
    // found alive.
    await new Promise((resolve) => owner.once('exit', resolve));
    lockFor(owner.pid!, started);
    const said: string[] = [];
    const before = Date.now();
    expect(
      await withBuildLock(
        outDir,
        (line) => said.push(line),
        async () => 'built',
      ),
    ).toBe('built');
    // A takeover retries without the 500 ms pause, and far sooner than the 10 s an ownerless lock
    // is left alone.
    expect(Date.now() - before).toBeLessThan(1000);
    expect(said.join('\n')).toContain(`process ${owner.pid}, which is gone`);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it("stops the export a gone owner left running, in its own process group, and removes the builds' staging folders", async () => {
    const owner = sleeper();
    const started = startedAt(owner.pid!);
    owner.kill('SIGKILL');
    await new Promise((resolve) => owner.once('exit', resolve));
    // The export it had started, with a child of its own, as Metro's workers are.
    const build = spawn('sh', ['-c', 'sleep 30 & exec sleep 30'], { stdio: 'ignore', detached: true });
    await new Promise((resolve) => setTimeout(resolve, 200));
    fs.mkdirSync(lock);
    // The group's leader is alive, so its recorded start time has to match; otherwise the group is
    // taken for someone else's and left running.
    fs.writeFileSync(
      path.join(lock, 'owner.json'),
      JSON.stringify({ pid: owner.pid, started, buildGroup: build.pid, buildStarted: startedAt(build.pid!) }),
    );
    fs.mkdirSync(`${outDir}.staging-${owner.pid}`);
    const said: string[] = [];
    try {
      await withBuildLock(
        outDir,
        (line) => said.push(line),
        async () => undefined,
      );
      expect(said).toContain(
        `Stopping the web build (process group ${build.pid}) left running by process ${owner.pid}, which is gone.`,
      );
      expect(groupAlive(build.pid!)).toBe(false);
      // An empty folder shows that the lock and the dead owner's staging folder are both gone;
      // `dist` was not made, as the work here does nothing.
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      // Reached with a live group only when the test failed; the negative pid signals the whole
      // group.
      if (groupAlive(build.pid!)) process.kill(-build.pid!, 'SIGKILL');
    }
  });

  it('takes over a lock naming a live pid with another start time (a reused pid)', async () => {
    // This test's own pid is certainly alive, so only the start time can show that the lock is
    // stale.
    lockFor(process.pid, 'Mon Jan  1 00:00:00 2001');
    const before = Date.now();
    await withBuildLock(
      outDir,
      () => undefined,
      async () => undefined,
    );
    expect(Date.now() - before).toBeLessThan(1000);
  });

  it('waits for a live owner, says whom it waits for, and goes on once the lock is released', async () => {
    const owner = sleeper();
    try {
      lockFor(owner.pid!);
      const said: string[] = [];
      let ran = false;
      const waiting = withBuildLock(
        outDir,
        (line) => said.push(line),
        async () => {
          ran = true;
        },
      );
      // Long enough for several tries 500 ms apart, yet just one line is expected: the reminder is
      // repeated only after 30 s.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(ran).toBe(false);
      expect(said).toEqual([expect.stringContaining(`Waiting for the web build of process ${owner.pid} to finish`)]);
      // Releases the lock as a finishing holder does, by removing its folder; the waiting build
      // finds out at its next try.
      fs.rmSync(lock, { recursive: true });
      await waiting;
      expect(ran).toBe(true);
    } finally {
      owner.kill('SIGKILL');
    }
  });

  it('lets one of two builds at a time hold it', async () => {
    let inside = 0;
    let most = 0;
    const build = () =>
      withBuildLock(
        outDir,
        () => undefined,
        async () => {
          // Counts on entry, before the first `await`, so two holders at once would raise `most`
          // to 2.
          most = Math.max(most, ++inside);
          // Holds the lock while the other two try for it: they fail at 0 ms and try again near
          // 500 ms, when one gets it and the last waits another round.
          await new Promise((resolve) => setTimeout(resolve, 300));
          inside -= 1;
        },
      );
    await Promise.all([build(), build(), build()]);
    expect(most).toBe(1);
  });
});
