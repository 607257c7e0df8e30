/*
 * Exercises the save functions on real folders under a temporary directory, with small hand-built
 * log files in place of an emulator's export. A short tag inside output-0 follows a save's content
 * through renames, so a test can tell which save ended up under which name. Each test gets a new
 * data folder, which keeps the cases independent of their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  changedDocuments,
  checkSave,
  chooseStartingSave,
  crc32c,
  makeRoomForNewest,
  readSaveSettings,
  setAsideUnimportable,
  writeSaveRecord,
} from './saves.js';

/** A file in the export's log format: each payload one full record with its masked CRC-32C. */
function logFile(payloads: string[]): Buffer {
  return Buffer.concat(
    payloads.map((text) => {
      // The type byte (1, a full record) belongs to the body because the checksum covers it
      // together with the text.
      const body = Buffer.concat([Buffer.from([1]), Buffer.from(text)]);
      const crc = crc32c(body);
      const header = Buffer.alloc(6);
      // Masking rotates the CRC right by 15 bits and adds a constant; checkLogFile subtracts and
      // rotates back. The final `>>> 0` wraps the sum into the unsigned 32-bit range that
      // writeUInt32LE demands.
      header.writeUInt32LE((((crc >>> 15) | (crc << 17)) + 0xa282ead8) >>> 0, 0);
      // The stored length leaves out the type byte: 'metadata' makes a body of 9 bytes and a
      // length of 8.
      header.writeUInt16LE(body.length - 1, 4);
      return Buffer.concat([header, body]);
    }),
  );
}

describe('the saves of the documents', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'saves-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  /** A save as the stack leaves it: the export's files and its record; `tag` tells the saves apart. */
  const save = (name: string, tag: string) => {
    const dir = path.join(dataDir, name);
    fs.mkdirSync(path.join(dir, 'all_namespaces', 'all_kinds'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'x.overall_export_metadata'), logFile(['metadata']));
    fs.writeFileSync(path.join(dir, 'all_namespaces', 'all_kinds', 'output-0'), logFile([tag]));
    // Comes after both files are written, since the record hashes what is in the folder at that
    // moment.
    writeSaveRecord(dir, 1);
  };
  const output0 = (name: string) => path.join(dataDir, name, 'all_namespaces', 'all_kinds', 'output-0');
  // Skips the 7 bytes before the text: 4 of checksum, 2 of length, 1 of type.
  const tagOf = (name: string) => fs.readFileSync(output0(name)).subarray(7).toString();

  it('moves the saves up one for a new newest and sets aside those beyond the count kept', () => {
    save('firestore', 'c');
    save('firestore.1', 'b');
    save('firestore.2', 'a');
    // Works from the oldest down, so each rename lands on a free name: with 3 kept, `a` would move
    // to 3 and is set aside, then `b` goes to 2 and `c` to 1.
    const dropped = makeRoomForNewest(dataDir, 3);
    expect(dropped).toEqual([path.join(dataDir, 'firestore.2.dropping')]);
    expect(fs.existsSync(path.join(dataDir, 'firestore'))).toBe(false);
    expect([tagOf('firestore.1'), tagOf('firestore.2')]).toEqual(['c', 'b']);
  });

  it('skips damaged and missing newer saves, keeps them aside and renumbers the rest from the newest whole one', () => {
    save('firestore.1', 'b');
    save('firestore.2', 'a');
    // Same length as the recorded 'b', so the size check passes and only the SHA-256 comparison
    // can notice the change.
    fs.writeFileSync(output0('firestore.1'), logFile(['B']));
    const { metadata, said } = chooseStartingSave(dataDir, undefined);
    expect(said[0]).toBe(`The newest save (${path.join(dataDir, 'firestore')}) is missing.`);
    expect(said[1]).toMatch(
      /firestore\.1 is damaged \(all_namespaces\/all_kinds\/output-0 differs from what was saved\)/,
    );
    // The save was picked as firestore.2, but the path returned must be the one it has after
    // renumbering.
    expect(metadata).toBe(path.join(dataDir, 'firestore', 'x.overall_export_metadata'));
    expect(tagOf('firestore')).toBe('a');
    expect(fs.readdirSync(dataDir).filter((f) => f.includes('.damaged-'))).toHaveLength(1);
    expect(checkSave(path.join(dataDir, 'firestore')).ok).toBe(true);
  });

  it('refuses an older save asked for that is not whole, and a count that cannot hold it', () => {
    save('firestore', 'b');
    expect(() => chooseStartingSave(dataDir, 1)).toThrow(
      `Cannot start from the save in ${path.join(dataDir, 'firestore.1')}: the folder is missing.`,
    );
    // Two saves kept means numbers 0 and 1, so the highest start allowed is the count minus one.
    expect(() => readSaveSettings({ STACK_SAVE_GENERATIONS: '2', STACK_START_FROM_SAVE: '2' })).toThrow(
      'STACK_START_FROM_SAVE must be an integer from 0 to 1 (got "2")',
    );
  });

  it('refuses a save whose record matches files whose own records do not read back', () => {
    save('firestore', 'a');
    const file = output0('firestore');
    const bytes = fs.readFileSync(file);
    // Flips the lowest bit of the last byte, turning 'a' (0x61) into 0x60. Writing the record
    // again makes size and hash agree with the altered file, which leaves the log's own CRC as the
    // one check that can fail. The problem names byte 0 because it reports where the record
    // starts, not the byte that changed.
    bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 1, bytes.length - 1);
    fs.writeFileSync(file, bytes);
    writeSaveRecord(path.join(dataDir, 'firestore'), 1);
    expect(checkSave(path.join(dataDir, 'firestore'))).toEqual({
      ok: false,
      problem: 'all_namespaces/all_kinds/output-0 is damaged at byte 0',
    });
  });

  it('sets aside a save the emulator cannot import and goes on from the one before, or refuses with none left', () => {
    save('firestore', 'b');
    save('firestore.1', 'a');
    // Read before the call, which renames this folder to `firestore`.
    const olderSavedAt = JSON.parse(
      fs.readFileSync(path.join(dataDir, 'firestore.1', 'quelvia-save.json'), 'utf8'),
    ).savedAt;
    const { metadata, said } = setAsideUnimportable(dataDir, 'Invalid record');
    expect(said[0]).toMatch(
      new RegExp(
        `^The Firestore emulator cannot import the save in ${dataDir}/firestore \\(Invalid record\\); it is kept as ${dataDir}/firestore\\.damaged-`,
      ),
    );
    expect(said[1]).toBe(`Started from the newest whole save instead: ${dataDir}/firestore.1 (saved ${olderSavedAt}).`);
    // Setting the newest save aside makes the next choice report it as missing; that line is
    // filtered out, leaving the import failure and the save used instead.
    expect(said).toHaveLength(2);
    expect(metadata).toBe(path.join(dataDir, 'firestore', 'x.overall_export_metadata'));
    expect(tagOf('firestore')).toBe('a');
    // The last save is moved aside before the refusal is thrown, which is why two damaged folders
    // remain.
    expect(() => setAsideUnimportable(dataDir, 'Invalid record')).toThrow(
      `There is no other save of the documents in ${dataDir}, so the stack does not start`,
    );
    expect(fs.readdirSync(dataDir).filter((f) => f.includes('.damaged-'))).toHaveLength(2);
  });

  it.each([
    [
      'a link to nothing',
      (full: string) => fs.symlinkSync('/nowhere/saves', full),
      'a link to /nowhere/saves, which does not exist',
    ],
    ['a file', (full: string) => fs.writeFileSync(full, 'x'), 'a file, not a folder'],
    [
      'a link to a file',
      (full: string) => (fs.writeFileSync(`${full}.txt`, 'x'), fs.symlinkSync(`${full}.txt`, full)),
      'which is not a folder',
    ],
  ])('refuses to start when a save name is %s, saying what it is', (_case, make, what) => {
    // A whole older save is present, so this shows that a bad name stops the start instead of
    // falling back to firestore.1.
    save('firestore.1', 'a');
    make(path.join(dataDir, 'firestore'));
    // The expected text goes into a regular expression, so its dots and parentheses are escaped
    // first.
    expect(() => chooseStartingSave(dataDir, undefined)).toThrow(
      new RegExp(
        `^The saves of the documents cannot be read: ${dataDir}/firestore is .*${what.replace(/[.()]/g, '\\$&')}.*Put the saves back there, or move ${dataDir}/firestore away`,
      ),
    );
  });

  it('counts the documents written, created and deleted between two readings', () => {
    const before = new Map([
      ['a', 't1'],
      ['b', 't1'],
      ['c', 't1'],
    ]);
    const after = new Map([
      ['a', 't1'],
      ['b', 't2'],
      ['d', 't2'],
    ]);
    // From before to after, `b` has a new time, `d` is new and `c` is gone: 3. Against an empty
    // reading, all three names in `after` count as new.
    expect([
      changedDocuments(before, before),
      changedDocuments(before, after),
      changedDocuments(new Map(), after),
    ]).toEqual([0, 3, 3]);
  });
});
