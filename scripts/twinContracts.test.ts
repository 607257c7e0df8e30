/*
 * Writes small source trees into a temporary folder and runs the twin contract check over them,
 * comparing the faults it returns with expected message fragments. The sources are only parsed,
 * not compiled, so a tree needs just the statements the check reads. Text builders supply the
 * usual contract, export and closing check, and a table row changes the one part it is about.
 * Every test gets a fresh root, so files from one case can't join the modules of another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { twinContractFaults, twinModules } from './twinContracts.js';

const CONTRACT = 'export interface ZonePlatform { zone: () => string | null; }\n';
/**
 * The object literal names `zone` alone, whatever `body` exports, so an extra export in `body`
 * falls outside the check unless a case widens `{ zone }` itself. `type` goes into both the import
 * and the `satisfies`, because the contract's origin is looked up by that name.
 */
const checked = (body: string, type = 'ZonePlatform', from = './zone.types') =>
  `import type { ${type} } from '${from}';\n\n${body}\n\n({ zone }) satisfies ${type};\n`;
const ZONE = 'export function zone(): string | null {\n  return null;\n}';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'twin-contracts-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Keys are paths relative to `root`; parent folders are made as needed, so a case lists files
 * only.
 */
function write(files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
}

describe('twinContractFaults', () => {
  // Each row holds a title, the files and the expected fragments in the order the faults come out.
  // Folders are walked in sorted name order, so `src/a/near.tsx` is reported before
  // `src/b/use.ts`. A renamed import counts under its original name: `CHANNEL as channel` is
  // reported as `CHANNEL`.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'twins that both end with the check against the contract beside them',
      { 'src/a/zone.ts': checked(ZONE), 'src/a/zone.web.ts': checked(ZONE), 'src/a/zone.types.ts': CONTRACT },
      [],
    ],
    [
      'a web twin without the check',
      { 'src/a/zone.ts': checked(ZONE), 'src/a/zone.web.ts': `${ZONE}\n`, 'src/a/zone.types.ts': CONTRACT },
      ['src/a/zone.web.ts: no contract check'],
    ],
    [
      'phone twins under app/ without a base file, one of them unchecked',
      { 'app/b/zone.ios.tsx': checked(ZONE), 'app/b/zone.android.tsx': `${ZONE}\n`, 'app/b/zone.types.ts': CONTRACT },
      ['app/b/zone.android.tsx: no contract check'],
    ],
    [
      'a contract imported from somewhere else than the file beside the twins',
      {
        'src/a/zone.ts': checked(ZONE),
        'src/a/zone.web.ts': checked(ZONE, 'ZonePlatform', '@/other/zone.types'),
        'src/a/zone.types.ts': CONTRACT,
      },
      ['src/a/zone.web.ts: its contract ZonePlatform must be imported from ./zone.types'],
    ],
    [
      'twins checked against different contracts',
      {
        'src/a/zone.ts': checked(ZONE),
        'src/a/zone.web.ts': checked(ZONE, 'OtherPlatform'),
        'src/a/zone.types.ts': `${CONTRACT}export type OtherPlatform = ZonePlatform;\n`,
      },
      ['src/a/zone: its twins are checked against different contracts'],
    ],
    [
      'an export both twins have left out of one check',
      {
        'src/a/zone.ts': checked(`${ZONE}\nexport const offset = 0;`),
        'src/a/zone.web.ts': checked(`${ZONE}\nexport const offset = 0;`).replace('{ zone }', '{ zone, offset }'),
        'src/a/zone.types.ts': CONTRACT.replace(' }', ' offset: number; }'),
      },
      ['src/a/zone.ts: exports offset, as src/a/zone.web.ts does, outside its contract check'],
    ],
    [
      'a twin that re-exports a whole module',
      {
        'src/a/zone.ts': checked(`${ZONE}\nexport * from './more';`),
        'src/a/zone.web.ts': checked(ZONE),
        'src/a/zone.types.ts': CONTRACT,
      },
      ['src/a/zone.ts: "export *" hides what it offers'],
    ],
    [
      'app code that takes from a twin what its contract leaves out; tests and types may',
      {
        'src/a/zone.ts': checked(`${ZONE}\nexport const CHANNEL = 'phone';`),
        'src/a/zone.web.ts': checked(ZONE),
        'src/a/zone.types.ts': CONTRACT,
        'src/b/use.ts':
          "import { zone, CHANNEL } from '@/a/zone';\nimport type { ZonePlatform } from '@/a/zone.types';\n",
        'src/a/near.tsx': "export { CHANNEL as channel } from './zone';\n",
        'src/a/zone.test.ts': "import { CHANNEL } from './zone';\n",
      },
      [
        'src/a/near.tsx: takes CHANNEL from src/a/zone, which its contract ZonePlatform leaves out',
        'src/b/use.ts: takes CHANNEL from src/a/zone, which its contract ZonePlatform leaves out',
      ],
    ],
    [
      'checks whose contract file is missing',
      { 'src/a/zone.ts': checked(ZONE), 'src/a/zone.web.ts': checked(ZONE) },
      ['src/a/zone: no contract file src/a/zone.types.ts'],
    ],
  ])('%s', (_case, files, expected) => {
    write(files);
    const faults = twinContractFaults(root);
    // The loop below looks only at expected entries, so this length is what catches a surplus
    // fault, and for a row expecting `[]` it is the whole test.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(faults[index]).toContain(start));
  });

  it('leaves alone what has no twin: a web-only file, tests of a twin, declarations, other folders', () => {
    // `chunk.web.ts` stands alone in its module, and `zone.web.test.ts` parses as a module named
    // `zone.web.test` with no platform, so it is no twin of `zone.ts`. The pair in `scripts/`
    // would count, but that folder is not searched.
    write({
      'src/a/chunk.web.ts': `${ZONE}\n`,
      'src/a/zone.ts': `${ZONE}\n`,
      'src/a/zone.web.test.ts': `${ZONE}\n`,
      'src/a/zone.d.ts': 'export {};\n',
      'scripts/tool.ts': `${ZONE}\n`,
      'scripts/tool.web.ts': `${ZONE}\n`,
    });
    expect(twinModules(root, ['src', 'app'])).toEqual([]);
    expect(twinContractFaults(root)).toEqual([]);
  });
});
