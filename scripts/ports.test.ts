/*
 * Tests claimPort on a temporary folder where a claim is a file named after the port, holding its
 * owner's pid. One test races four processes over the same ports; the other plants claims by hand
 * and calls claimPort in this process.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { claimPort } from './ports.js';

const PORTS = Array.from({ length: 300 }, (_, i) => 20_000 + i);

let claims: string;
beforeEach(() => {
  claims = fs.mkdtempSync(path.join(os.tmpdir(), 'port-claims-'));
});
afterEach(() => fs.rmSync(claims, { recursive: true, force: true }));

/** A process of its own claiming every port of the list, printing the ones it got. */
function claimer(): Promise<number[]> {
  // JSON.stringify escapes the paths, so quotes or backslashes in them cannot break the script.
  const script = `import(${JSON.stringify(path.join(__dirname, 'ports.ts'))}).then(({ claimPort }) => {
    const ports = ${JSON.stringify(PORTS)};
    console.log(JSON.stringify(ports.filter((port) => claimPort(port, ${JSON.stringify(claims)}))));
  })`;
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as number[]) : reject(new Error(`exit ${code}`)))),
  );
}

describe('claimPort', () => {
  it('hands each port to one process only, however many ask at once', async () => {
    const won = await Promise.all([claimer(), claimer(), claimer(), claimer()]);
    const all = won.flat();
    // A port won twice would give, say, 301 entries but only 300 distinct ones.
    expect(new Set(all).size).toBe(all.length);
    // Each port went to someone: the first of them to ask.
    expect(all.sort((a, b) => a - b)).toEqual(PORTS);
  }, 60_000);

  it('takes over the claim of a process that has ended, never that of a living one or its own twice', () => {
    // spawnSync returns only after the child has exited, so this pid names a finished process.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    fs.writeFileSync(path.join(claims, '20000'), String(ended));
    fs.writeFileSync(path.join(claims, '20001'), String(process.ppid));
    // Evaluated left to right: 20000 passes from the ended process to this one, 20001 stays with
    // the living parent, and 20000 is then refused as already held here.
    expect([claimPort(20000, claims), claimPort(20001, claims), claimPort(20000, claims)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(fs.readFileSync(path.join(claims, '20000'), 'utf8')).toBe(String(process.pid));
    expect(fs.readdirSync(claims).sort()).toEqual(['20000', '20001']);
  });
});
