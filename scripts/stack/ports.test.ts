/*
 * Checks that claimPort gives a port to one living process at a time, using claim files in a
 * temporary directory. One test races four child processes over the same list; the other writes
 * claim files by hand to stand for an ended and a living holder.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { claimPort } from './ports.js';

/**
 * These numbers only name claim files: no test listens on them.
 */
const PORTS = Array.from({ length: 300 }, (_, i) => 20_000 + i);

let claims: string;
beforeEach(() => {
  claims = fs.mkdtempSync(path.join(os.tmpdir(), 'port-claims-'));
});
afterEach(() => fs.rmSync(claims, { recursive: true, force: true }));

/**
 * A process of its own claiming every port of the list, printing the ones it got; it lives on until `release`, as
 * a process holds its ports while it uses them (an ended one's claims are taken over).
 */
function claimer(): { won: Promise<number[]>; release: () => Promise<void> } {
  const script = `import(${JSON.stringify(path.join(__dirname, 'ports.ts'))}).then(({ claimPort }) => {
    const ports = ${JSON.stringify(PORTS)};
    console.log(JSON.stringify(ports.filter((port) => claimPort(port, ${JSON.stringify(claims)}))));
    process.stdin.resume();
    process.stdin.once('end', () => process.exit(0));
  })`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let out = '';
  const won = new Promise<number[]>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // The list may arrive in several chunks; the newline from console.log marks it complete.
      if (out.endsWith('\n')) resolve(JSON.parse(out) as number[]);
    });
    // After a normal release the promise is already resolved, so this rejection changes nothing.
    void exited.then((code) => reject(new Error(`exit ${code} before claiming`)));
  });
  return {
    won,
    release: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

describe('claimPort', () => {
  it('hands each port to one process only, however many ask at once', async () => {
    const claimers = [claimer(), claimer(), claimer(), claimer()];
    // Nobody is released until all four have reported, since an early exit would let the others
    // take over its claims. On a failure the children are still ended.
    const won = await Promise.all(claimers.map((one) => one.won)).finally(() =>
      Promise.all(claimers.map((one) => one.release())),
    );
    const all = won.flat();
    expect(new Set(all).size).toBe(all.length);
    // Each port went to someone: the first of them to ask.
    expect(all.sort((a, b) => a - b)).toEqual(PORTS);
  }, 60_000);

  it('takes over the claim of a process that has ended, never that of a living one or its own twice', () => {
    // spawnSync returns once the child has ended, so this pid belongs to no running process.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    fs.writeFileSync(path.join(claims, '20000'), String(ended));
    fs.writeFileSync(path.join(claims, '20001'), String(process.ppid));
    // The third call finds this process's own pid in the file, which is alive, so it is refused
    // too.
    expect([claimPort(20000, claims), claimPort(20001, claims), claimPort(20000, claims)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(fs.readFileSync(path.join(claims, '20000'), 'utf8')).toBe(String(process.pid));
    // The stale claim moved aside during the takeover must be gone as well.
    expect(fs.readdirSync(claims).sort()).toEqual(['20000', '20001']);
  });
});
