/*
 * Drives `readsItsImport` against a fake emulator made of two independent halves: a local HTTP
 * server that answers the reads, and a Node process whose exit and log are examined. Each case
 * picks how many reads fail, what the process logs and whether it ends, then checks how the
 * promise settles. The server is shared by the cases, while the process and its log folder are
 * made anew for each.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ImportError } from './firebaseTools.js';
import { launch, stopServices, type Service } from './services.js';
import { readsItsImport } from './stack.js';

// An emulator that answers before its import is through: the first read of the users' documents after the start.
describe('the first read after an import', () => {
  let logDir: string;
  let server: http.Server;
  let port: number;
  let failuresLeft: number;
  const services: Service[] = [];

  beforeAll(async () => {
    // The emulator's query endpoint: 500 while failures are left, then no documents.
    server = http.createServer((request, response) => {
      request.resume();
      if (failuresLeft > 0) {
        failuresLeft--;
        response.writeHead(500).end('{"error":{"code":500,"status":"UNKNOWN"}}');
      } else response.writeHead(200, { 'content-type': 'application/json' }).end('[]');
    });
    // Port 0 lets the system pick a free one, which is then read back from the server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  beforeEach(() => {
    logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-import-read-'));
  });
  afterEach(async () => {
    // `splice(0)` hands over a copy and empties the shared array, so the closing marks the copy
    // and the next case can still launch into `services`.
    await stopServices(services.splice(0), 500);
    fs.rmSync(logDir, { recursive: true, force: true });
  });
  afterAll(() => new Promise((done) => server.close(done)));

  /** An emulator that logs `said`, then ends at once (`ends`) or runs on. */
  const emulator = (said: string, ends: boolean) =>
    launch(
      'firestore',
      process.execPath,
      ['-e', `console.log(${JSON.stringify(said)}); ${ends ? 'process.exit(1)' : 'setTimeout(() => {}, 60000)'}`],
      {},
      logDir,
      services,
    );
  const IMPORT_FAILED =
    'Exception in thread "main" com.google.cloud.datastore.emulator.ExportImportUtil\njava.io.IOException: Checksum doesn\'t validate';

  it.each<[string, number, string, boolean, (outcome: Promise<void>) => Promise<unknown>]>([
    [
      'an emulator that ends naming its import could not import the save',
      1,
      IMPORT_FAILED,
      true,
      (outcome) => expect(outcome).rejects.toEqual(new ImportError("Checksum doesn't validate")),
    ],
    [
      'an emulator that ends for another reason is said as it is',
      1,
      'OutOfMemoryError',
      true,
      (outcome) => expect(outcome).rejects.toThrow('Counting the documents failed: 500'),
    ],
    [
      'an emulator that runs on and answers soon read',
      2,
      'starting',
      false,
      (outcome) => expect(outcome).resolves.toBeUndefined(),
    ],
    [
      'an emulator that runs on and never answers is said as it is',
      99,
      'starting',
      false,
      (outcome) => expect(outcome).rejects.toThrow('Counting the documents failed: 500'),
    ],
  ])(
    '%s',
    async (_case, failures, said, ends, check) => {
      // Each failed attempt waits up to a second for the process to end and the fifth rethrows, so
      // the case that never answers takes about five seconds of its 20.
      failuresLeft = failures;
      const service = emulator(said, ends);
      await check(readsItsImport(service, port, 'demo-quelvia'));
      expect(service.child.exitCode !== null).toBe(ends);
    },
    20_000,
  );
});
