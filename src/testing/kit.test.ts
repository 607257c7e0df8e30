import fs from 'node:fs';
import path from 'node:path';

const SRC = path.resolve(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

describe('the test kit', () => {
  // The journeys depend on the app, never the reverse: app tests must run without the browser kit.
  it('is the only helper folder: nothing under src/ imports from e2e/', () => {
    const importsE2e = /(from\s+|import\s+|require\(|import\()\s*['"][^'"]*\be2e\//;
    const offenders = sourceFiles(SRC).filter((file) => importsE2e.test(fs.readFileSync(file, 'utf8')));
    expect(offenders.map((file) => path.relative(SRC, file))).toEqual([]);
  });
});
