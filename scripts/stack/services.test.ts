/*
 * Checks that a list of services takes no further launch once it is closed, while a list that was
 * not closed still does. The tests launch real Node processes into arrays of their own, because
 * the closing is tied to the array itself, and stop them before the log folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { closeLaunches, launch, stopServices, type Service } from './services.js';

describe('launching into a stack that is stopping', () => {
  let logDir: string;
  beforeEach(() => {
    logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-services-'));
  });
  afterEach(() => fs.rmSync(logDir, { recursive: true, force: true }));

  const sleeper = (services: Service[]) =>
    launch('sleeper', process.execPath, ['-e', 'setTimeout(() => {}, 30000)'], {}, logDir, services);

  it.each<[string, (services: Service[]) => Promise<void> | void]>([
    ['once its stop has begun', (services) => closeLaunches(services)],
    ['once its services were stopped', (services) => stopServices(services, 500)],
  ])('starts nothing %s', async (_case, stop) => {
    const services: Service[] = [];
    const first = sleeper(services);
    await stop(services);
    expect(() => sleeper(services)).toThrow('the stack is stopping');
    expect(services).toEqual([first]);
    // After `closeLaunches` the first sleeper still runs, so this call is what ends it; after
    // `stopServices` it is a second stop of the same list.
    await stopServices(services, 500);
    expect(first.child.exitCode !== null || first.child.signalCode !== null).toBe(true);
  });

  it('leaves other stacks free to launch', async () => {
    const stopped: Service[] = [];
    closeLaunches(stopped);
    const other: Service[] = [];
    sleeper(other);
    expect(other).toHaveLength(1);
    await stopServices(other, 500);
  });
});
