/*
 * Pins the arithmetic behind the bench report with small inputs whose answers can be worked out by
 * hand. Most cases are tables passing literal values to pure functions; only the gzip case touches
 * the disk, in a temporary folder it removes itself. The source map cases build on each other:
 * decodeVlq reads one segment, and bytesByPackage and sourceLocator both rest on that decoding, so
 * a decoding error shows up in all of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  bytesByPackage,
  decodeVlq,
  gzipBytesOfJs,
  BENCH_TIMINGS,
  median,
  numericConstant,
  packageOf,
  parseBenchArgs,
  percentile,
  sourceLocator,
} from './benchFigures.js';

describe('the bench figures', () => {
  // The values are sorted as numbers: 10, 1, 4, 7 becomes 1, 4, 7, 10 and gives (4 + 7) / 2 = 5.5,
  // where a text sort would put 10 next to 1. In the last row one slow run of 2000 leaves the
  // median at 660.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 4, 7], 5.5],
    [[700, 650, 2000, 660, 655, 640, 690], 660],
  ])('median of %j is %d', (values, expected) => {
    // Copied before the call: if median sorted in place, comparing the array with itself would
    // still pass.
    const given = [...values];
    expect(median(values)).toBe(expected);
    // The runs stay in the order they were timed.
    expect(values).toEqual(given);
  });

  it('refuses the median of nothing', () => {
    expect(() => median([])).toThrow('no values');
  });

  // The rank is the percentage of the count, rounded up: 95 % of 30 is 28.5, so the 29th value,
  // and 25 % of 4 is exactly 1, so the first.
  it.each([
    [[7], 95, 7],
    // 30 ticks: the 29th smallest, so one slow tick does not hide in the p95 and two do not both count.
    [Array.from({ length: 30 }, (_, i) => i + 1), 95, 29],
    [[5, 1, 4, 2, 3], 50, 3],
    [[10, 20, 30, 40], 100, 40],
    [[10, 20, 30, 40], 25, 10],
  ])('the nearest-rank percentile of %j at %d is %d', (values, percent, expected) => {
    expect(percentile(values, percent)).toBe(expected);
  });

  // Unrefused, 0 would read index -1 and 101 would read past the end, both giving undefined
  // instead of a number.
  it.each([
    [[], 95],
    [[1, 2], 0],
    [[1, 2], 101],
  ])('refuses the percentile of %j at %d', (values, percent) => {
    expect(() => percentile(values, percent)).toThrow();
  });

  it('sums each .js file gzipped on its own, at any depth, and nothing else', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-figures-'));
    try {
      const a = 'const a = 1;\n'.repeat(200);
      const b = 'export function b() { return "b"; }\n';
      fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'a.js'), a);
      fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-1.js'), b);
      fs.writeFileSync(path.join(dir, 'a.js.map'), '{"version":3}');
      fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
      const gz = (text: string) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length;
      // The map file ends in .map, so it stays out. Gzipping the two scripts joined together would
      // give another sum.
      expect(gzipBytesOfJs(dir)).toBe(gz(a) + gz(b));
      // Level 9 is what is counted, not the default level.
      expect(gz(a)).toBeLessThan(a.length);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads a numeric constant from source text, and fails loudly when it is gone', () => {
    const source = "/** Waits. */\nexport const PIPELINE_WAIT_MS = 1_000;\nexport const OTHER = 'x';\n";
    expect(numericConstant(source, 'PIPELINE_WAIT_MS')).toBe(1000);
    expect(() => numericConstant(source, 'OTHER')).toThrow('no numeric constant OTHER');
  });

  // The last node_modules in the path decides, so a nested semver counts as itself and not as
  // expo-router. A scoped name takes two path parts.
  it.each([
    ['/repo/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/repo/node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
    ['/repo/node_modules/expo-router/node_modules/semver/index.js', 'semver'],
    ['/repo/src/main.tsx', '(own code)'],
    ['C:\\repo\\node_modules\\re2js\\build\\index.js', 're2js'],
  ])('the package of %s is %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });

  // Each character carries five bits, lowest first, and 32 marks that more follow; the lowest bit
  // of the result is the sign. For gB, g is 32 (carry on, bits 0) and B adds 1 × 32, so 32 halves
  // to 16. D is 3, odd, so -1.
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAgBC', [0, 0, 16, 1]],
  ])('decodes the VLQ segment %s', (segment, expected) => {
    expect(decodeVlq(segment)).toEqual(expected);
  });

  it('counts each mapped stretch for its source package, up to the next segment or the end of the line', () => {
    // Line 1: 0-4 from a.js (react), 4-10 from b.js (own code). Line 2: unmapped 0-2, then a.js to the end.
    const map = {
      sources: ['/r/node_modules/react/index.js', '/r/src/b.ts'],
      mappings: 'AAAA,ICAA;EDAA',
    };
    const lines = ['reactOwnOw', 'xxreact!'];
    expect(Object.fromEntries(bytesByPackage(map, lines))).toEqual({
      react: 4 + 6,
      '(own code)': 6,
      '(unmapped)': 2,
    });
  });

  it('reads sectioned maps at their offsets', () => {
    const inner = { sources: ['/r/node_modules/a/x.js'], mappings: 'AAAA' };
    const map = { sections: [{ offset: { line: 1, column: 3 }, map: inner }] };
    // The text is 7 characters long and the section starts at column 3, leaving 4. What precedes a
    // section is not counted, not even as unmapped.
    expect(Object.fromEntries(bytesByPackage(map, ['first line', '...aaaa']))).toEqual({ a: 4 });
  });

  it('finds the source of a generated position, in plain and sectioned maps', () => {
    // Line 0: columns 0-3 from react, 4 on from b.ts. Line 1: nothing before column 2, then react again.
    const locate = sourceLocator({
      sources: ['/r/node_modules/react/index.js', '/r/src/b.ts'],
      mappings: 'AAAA,ICAA;EDAA',
    });
    // A column past the last segment, such as 99, still belongs to that segment, as the locator
    // does not know the line's length.
    expect([locate(0, 0), locate(0, 3), locate(0, 4), locate(0, 99)]).toEqual([
      '/r/node_modules/react/index.js',
      '/r/node_modules/react/index.js',
      '/r/src/b.ts',
      '/r/src/b.ts',
    ]);
    expect([locate(1, 1), locate(1, 2), locate(5, 0)]).toEqual([null, '/r/node_modules/react/index.js', null]);
    const sectioned = sourceLocator({
      sections: [{ offset: { line: 1, column: 3 }, map: { sources: ['/r/x.js'], mappings: 'AAAA' } }],
    });
    expect([sectioned(1, 2), sectioned(1, 3), sectioned(0, 3)]).toEqual([null, '/r/x.js', null]);
  });

  // Whole option objects are compared, so each row also checks that flags not given keep their
  // defaults.
  it.each([
    [[], { runs: 7, phone: true, packages: false, profile: false, timings: BENCH_TIMINGS }],
    [
      ['--runs', '3', '--skip-phone'],
      { runs: 3, phone: false, packages: false, profile: false, timings: BENCH_TIMINGS },
    ],
    [
      ['--runs=11', '--packages', '--profile'],
      { runs: 11, phone: true, packages: true, profile: true, timings: BENCH_TIMINGS },
    ],
    // In the bench's own order, whatever order they are named in.
    [['--only', 'photos,cold'], { runs: 7, phone: true, packages: false, profile: false, timings: ['cold', 'photos'] }],
    [['--only=tick'], { runs: 7, phone: true, packages: false, profile: false, timings: ['tick'] }],
  ])('reads the arguments %j', (args, expected) => {
    expect(parseBenchArgs(args)).toEqual(expected);
  });

  // The extra brackets make each argument list a single parameter. A bare --runs becomes NaN, and
  // one unknown name refuses the whole --only list.
  it.each([[['--runs', '0']], [['--runs', 'x']], [['--runs']], [['--fast']], [['--only']], [['--only', 'cold,warm']]])(
    'refuses %j',
    (args) => {
      expect(() => parseBenchArgs(args)).toThrow();
    },
  );
});
