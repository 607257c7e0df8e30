import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  againstGoal,
  bytesByPackage,
  bytesReceivedBy,
  decodeVlq,
  gzipBytesOfJs,
  BENCH_TIMINGS,
  median,
  monotonicOf,
  networkConditions,
  numericConstant,
  packageOf,
  parseBenchArgs,
  PHONE_NETWORK,
  percentile,
  sourceLocator,
  type WireBytes,
} from './benchFigures.js';

describe('the bench figures', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 4, 7], 5.5],
    [[700, 650, 2000, 660, 655, 640, 690], 660],
  ])('median of %j is %d', (values, expected) => {
    const given = [...values];
    expect(median(values)).toBe(expected);
    // The runs stay in the order they were timed.
    expect(values).toEqual(given);
  });

  it('refuses the median of nothing', () => {
    expect(() => median([])).toThrow('no values');
  });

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

  it.each([
    ['/repo/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/repo/node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
    ['/repo/node_modules/expo-router/node_modules/semver/index.js', 'semver'],
    ['/repo/src/main.tsx', '(own code)'],
    ['C:\\repo\\node_modules\\re2js\\build\\index.js', 're2js'],
  ])('the package of %s is %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });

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
    expect(Object.fromEntries(bytesByPackage(map, ['first line', '...aaaa']))).toEqual({ a: 4 });
  });

  it('finds the source of a generated position, in plain and sectioned maps', () => {
    // Line 0: columns 0-3 from react, 4 on from b.ts. Line 1: nothing before column 2, then react again.
    const locate = sourceLocator({
      sources: ['/r/node_modules/react/index.js', '/r/src/b.ts'],
      mappings: 'AAAA,ICAA;EDAA',
    });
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
    [
      ['--only', 'network,cold'],
      { runs: 7, phone: true, packages: false, profile: false, timings: ['cold', 'network'] },
    ],
  ])('reads the arguments %j', (args, expected) => {
    expect(parseBenchArgs(args)).toEqual(expected);
  });

  it.each([[['--runs', '0']], [['--runs', 'x']], [['--runs']], [['--fast']], [['--only']], [['--only', 'cold,warm']]])(
    'refuses %j',
    (args) => {
      expect(() => parseBenchArgs(args)).toThrow();
    },
  );

  it("gives the DevTools protocol Lighthouse's slow 4G in bytes per second", () => {
    expect(networkConditions(PHONE_NETWORK)).toEqual({
      offline: false,
      latency: 150,
      // 1.6 Mbps and 750 kbps, in Lighthouse's kilobits of 1024 bits.
      downloadThroughput: 209_715.2,
      uploadThroughput: 96_000,
    });
  });

  it("puts a moment of the page on the protocol's clock through the navigation's request", () => {
    // The request went out 3 ms after the page's time origin, at monotonic 100 s.
    const clock = { timestamp: 100, wallTime: 1_700_000_000.003, timeOrigin: 1_700_000_000_000 };
    expect(monotonicOf(3, clock)).toBeCloseTo(100, 6);
    expect(monotonicOf(1503, clock)).toBeCloseTo(101.5, 6);
    expect(monotonicOf(0, clock)).toBeCloseTo(99.997, 6);
  });

  const wire = (requestId: string, timestamp: number, bytes: number, finished = false): WireBytes => ({
    requestId,
    timestamp,
    bytes,
    finished,
  });
  // The document (finished at 1.2 s), a script coming in (chunks, then its whole count with headers at 2.5 s)
  // and a stream that never finishes; told out of order, as listeners may hear them.
  const reports = [
    wire('script', 2, 4000),
    wire('doc', 1, 900),
    wire('doc', 1.2, 1000, true),
    wire('script', 2.5, 9300, true),
    // A last chunk timed after the end is in the whole already.
    wire('script', 2.6, 300),
    wire('script', 1.5, 5000),
    wire('stream', 1.1, 200),
    wire('stream', 3, 300),
  ];
  it.each([
    [0.5, 0],
    [1.1, 900 + 200],
    [1.2, 1000 + 200],
    // Chunks add up while a response comes in
    [2, 1000 + 5000 + 4000 + 200],
    // and a finished one counts its own whole, headers included, not the chunks.
    [2.5, 1000 + 9300 + 200],
    [10, 1000 + 9300 + 500],
  ])('counts the bytes that had come in by %d s', (until, expected) => {
    expect(bytesReceivedBy(reports, until)).toBe(expected);
  });

  it.each([
    [150, 100, 1.5, true],
    [151, 100, 1.5, false],
    // As printed: 1.10× meets 1.1, 1.11× does not.
    [1104, 1000, 1.1, true],
    [1106, 1000, 1.1, false],
    [90, 100, 1.2, true],
  ])('holds %d against %d to a goal of %d×', (app, baseline, goal, met) => {
    expect(againstGoal(app, baseline, goal)).toEqual({ ratio: app / baseline, met });
  });
});
