/*
 * Runs CappedLog against real files in a fresh temporary directory per test. One test fills the
 * log well past its cap; the other makes writes fail, then lets them succeed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CappedLog } from './logRelay.js';

describe('a capped log', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'capped-log-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('moves the log aside past its cap, so the two files together stay within twice the cap', () => {
    const log = new CappedLog(path.join(dir, 'firestore.log'), 1000);
    for (let i = 0; i < 100; i++) log.write(Buffer.from(`${String(i).padStart(3, '0')} ${'x'.repeat(95)}\n`));
    const sizes = fs.readdirSync(dir).map((f) => [f, fs.statSync(path.join(dir, f)).size] as const);
    expect(sizes.map(([f]) => f).sort()).toEqual(['firestore.log', 'firestore.older.log']);
    for (const [, size] of sizes) expect(size).toBeLessThanOrEqual(1000);
    expect(fs.readFileSync(path.join(dir, 'firestore.log'), 'utf8')).toMatch(/099 x+\n$/);
  });

  it('drops what cannot be written without throwing, and says how much once writing works again', () => {
    const full = new CappedLog('/dev/full', 1000);
    expect(() => full.write(Buffer.from('on a full disk\n'))).not.toThrow();
    // The folder does not exist yet, so opening fails and the 10 bytes of the first write are only
    // counted.
    const file = path.join(dir, 'later', 'server.log');
    const log = new CappedLog(file, 1000);
    log.write(Buffer.from('lost line\n'));
    fs.mkdirSync(path.dirname(file));
    log.write(Buffer.from('kept line\n'));
    expect(fs.readFileSync(file, 'utf8')).toBe(
      '[10 bytes of output dropped: the log could not be written]\nkept line\n',
    );
  });
});
