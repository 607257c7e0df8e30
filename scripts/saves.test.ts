/*
 * Runs the save rotation, the choice of a starting save and the reading of the settings, the first
 * two on real folders in a data folder made anew for each test. The save helper builds a whole
 * save whose tag travels with it, so after renames tagOf shows which save ended up under which
 * name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkSave, chooseStartingSave, makeRoomForNewest, readSaveSettings, writeSaveRecord } from './saves.js';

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
    fs.writeFileSync(path.join(dir, 'x.overall_export_metadata'), 'metadata');
    fs.writeFileSync(path.join(dir, 'all_namespaces', 'all_kinds', 'output-0'), tag);
    // Written last, because it hashes the files as they are now; changing one afterwards is how a
    // test damages a save.
    writeSaveRecord(dir, 1);
  };
  const tagOf = (name: string) =>
    fs.readFileSync(path.join(dataDir, name, 'all_namespaces', 'all_kinds', 'output-0'), 'utf8');

  it('moves the saves up one for a new newest and sets aside those beyond the count kept', () => {
    save('firestore', 'c');
    save('firestore.1', 'b');
    save('firestore.2', 'a');
    // With three kept, the oldest would become number 3 and is set aside; then .1 becomes .2 and
    // the newest becomes .1.
    const dropped = makeRoomForNewest(dataDir, 3);
    expect(dropped).toEqual([path.join(dataDir, 'firestore.2.dropping')]);
    expect(fs.existsSync(path.join(dataDir, 'firestore'))).toBe(false);
    expect([tagOf('firestore.1'), tagOf('firestore.2')]).toEqual(['c', 'b']);
  });

  it('skips damaged and missing newer saves, keeps them aside and renumbers the rest from the newest whole one', () => {
    save('firestore.1', 'b');
    save('firestore.2', 'a');
    // One byte replaces one byte, so the size still matches and only the hash gives the damage
    // away.
    fs.writeFileSync(path.join(dataDir, 'firestore.1', 'all_namespaces', 'all_kinds', 'output-0'), 'B');
    const { metadata, said } = chooseStartingSave(dataDir, undefined);
    expect(said[0]).toBe(`The newest save (${path.join(dataDir, 'firestore')}) is missing.`);
    expect(said[1]).toMatch(
      /firestore\.1 is damaged \(all_namespaces\/all_kinds\/output-0 differs from what was saved\)/,
    );
    expect(metadata).toBe(path.join(dataDir, 'firestore', 'x.overall_export_metadata'));
    expect(tagOf('firestore')).toBe('a');
    expect(fs.readdirSync(dataDir).filter((f) => f.includes('.damaged-'))).toHaveLength(1);
    // The record lists paths relative to the save's folder, so it still holds after firestore.2
    // became firestore.
    expect(checkSave(path.join(dataDir, 'firestore')).ok).toBe(true);
  });

  it('refuses an older save asked for that is not whole, and a count that cannot hold it', () => {
    save('firestore', 'b');
    expect(() => chooseStartingSave(dataDir, 1)).toThrow(
      `Cannot start from the save in ${path.join(dataDir, 'firestore.1')}: the folder is missing.`,
    );
    // Two saves kept means numbers 0 and 1, so 2 is out of range.
    expect(() => readSaveSettings({ STACK_SAVE_GENERATIONS: '2', STACK_START_FROM_SAVE: '2' })).toThrow(
      'STACK_START_FROM_SAVE must be an integer from 0 to 1 (got "2")',
    );
  });
});
