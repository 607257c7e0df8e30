import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The nearest-rank percentile: the smallest value with at least `percent` % of the values at or below it. */
export function percentile(values: readonly number[], percent: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  if (!(percent > 0 && percent <= 100)) throw new Error(`percentile ${percent} is not in (0, 100]`);
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil((percent / 100) * sorted.length) - 1]!;
}

/** Every file under `dir` whose name ends with `suffix`, at any depth. */
export function filesEnding(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesEnding(file, suffix));
    else if (entry.isFile() && entry.name.endsWith(suffix)) found.push(file);
  }
  return found.sort();
}

/** What the browser downloads of the JavaScript, each file compressed on its own at gzip level 9. */
export function gzipBytesOfJs(dir: string): number {
  return filesEnding(dir, '.js').reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length,
    0,
  );
}

export function bytesOf(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}

/** Reads `export const NAME = 1000;` (underscores allowed) out of a source file, without running it. */
export function numericConstant(source: string, name: string): number {
  const match = new RegExp(`export const ${name}\\s*=\\s*([0-9_]+)\\s*;`).exec(source);
  if (!match) throw new Error(`no numeric constant ${name}`);
  return Number(match[1]!.replace(/_/g, ''));
}

/** The package a bundled source file belongs to; files outside node_modules are the project's own. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) return '(own code)';
  const first = parts[at + 1]!;
  return first.startsWith('@') && at + 2 < parts.length ? `${first}/${parts[at + 2]}` : first;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One segment's base64 VLQ fields. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit === -1) throw new Error(`not base64 VLQ: "${segment}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 ? -Math.floor(value / 2) : Math.floor(value / 2));
    value = 0;
    shift = 0;
  }
  return values;
}

interface BasicMap {
  sources: string[];
  mappings: string;
}
type SourceMap = BasicMap | { sections: { offset: { line: number; column: number }; map: SourceMap }[] };

interface Segment {
  column: number;
  /** Whether it maps to a source at all. */
  mapped: boolean;
  /** The source file it maps to; null when it maps to none, or to one the map does not list. */
  source: string | null;
}

/**
 * Every line of a source map's generated code (sections included, at their offsets), with the column it starts
 * at and its segments in order: the decoding both readings of a map share.
 */
function forEachMappedLine(map: SourceMap, visit: (line: number, start: number, segments: Segment[]) => void): void {
  const walk = (m: SourceMap, lineOffset: number, columnOffset: number) => {
    if ('sections' in m) {
      for (const section of m.sections) walk(section.map, lineOffset + section.offset.line, section.offset.column);
      return;
    }
    let source = 0;
    m.mappings.split(';').forEach((lineMappings, index) => {
      const start = index === 0 ? columnOffset : 0;
      let column = start;
      const segments: Segment[] = [];
      for (const raw of lineMappings.split(',')) {
        if (raw === '') continue;
        const fields = decodeVlq(raw);
        column += fields[0]!;
        if (fields.length >= 4) source += fields[1]!;
        const mapped = fields.length >= 4;
        segments.push({ column, mapped, source: mapped ? (m.sources[source] ?? null) : null });
      }
      visit(lineOffset + index, start, segments);
    });
  };
  walk(map, 0, 0);
}

/**
 * How many characters of the generated code each package accounts for: each mapped stretch runs from
 * its segment to the next one on the line (or the line's end). `lines` is the generated code, split.
 */
export function bytesByPackage(map: SourceMap, lines: readonly string[]): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, count: number) => totals.set(name, (totals.get(name) ?? 0) + count);
  forEachMappedLine(map, (line, start, segments) => {
    const text = lines[line] ?? '';
    if (segments.length === 0) {
      add('(unmapped)', Math.max(0, text.length - start));
      return;
    }
    if (segments[0]!.column > start) add('(unmapped)', segments[0]!.column - start);
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? text.length;
      add(segment.mapped ? packageOf(segment.source ?? '') : '(unmapped)', Math.max(0, end - segment.column));
    });
  });
  return totals;
}

/**
 * Finds the source file of a generated position (0-based line and column): the last mapped segment at or before
 * the column on its line; null where nothing is mapped.
 */
export function sourceLocator(map: SourceMap): (line: number, column: number) => string | null {
  const lines = new Map<number, Segment[]>();
  forEachMappedLine(map, (line, _start, segments) => {
    if (segments.length > 0) lines.set(line, [...(lines.get(line) ?? []), ...segments]);
  });
  return (line, column) => {
    const segments = lines.get(line);
    if (!segments) return null;
    let found: string | null = null;
    for (const segment of segments) {
      if (segment.column > column) break;
      found = segment.source;
    }
    return found;
  };
}

export interface BenchOptions {
  runs: number;
  phone: boolean;
  packages: boolean;
  profile: boolean;
  /** The timings to run; all of them unless `--only` names some. */
  timings: readonly BenchTiming[];
}

export const BENCH_TIMINGS = ['cold', 'signed-in', 'network', 'tick', 'photos', 'rerender'] as const;
export type BenchTiming = (typeof BENCH_TIMINGS)[number];

/**
 * `--runs N` (or `--runs=N`), `--skip-phone`, `--packages`, `--profile`, `--only cold,signed-in,network,tick,photos`;
 * anything else is refused.
 */
export function parseBenchArgs(args: readonly string[]): BenchOptions {
  const options: BenchOptions = { runs: 7, phone: true, packages: false, profile: false, timings: BENCH_TIMINGS };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--skip-phone') options.phone = false;
    else if (arg === '--packages') options.packages = true;
    else if (arg === '--profile') options.profile = true;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const raw = arg === '--runs' ? args[++i] : arg.slice('--runs='.length);
      const runs = Number(raw);
      if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new Error(`--runs takes 1 to 100 (got "${raw}")`);
      options.runs = runs;
    } else if (arg === '--only' || arg.startsWith('--only=')) {
      const raw = (arg === '--only' ? args[++i] : arg.slice('--only='.length)) ?? '';
      const names = raw.split(',').filter(Boolean);
      const unknown = names.filter((name) => !(BENCH_TIMINGS as readonly string[]).includes(name));
      if (names.length === 0 || unknown.length > 0)
        throw new Error(`--only takes some of ${BENCH_TIMINGS.join(',')} (got "${raw}")`);
      options.timings = BENCH_TIMINGS.filter((name) => names.includes(name));
    } else
      throw new Error(`unknown argument "${arg}" (use --runs N, --skip-phone, --packages, --profile, --only LIST)`);
  }
  return options;
}

export const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
export const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** A phone's network as Lighthouse simulates "slow 4G": round trip, and throughputs in its kilobits of 1024 bits. */
export const PHONE_NETWORK = { rttMs: 150, downKbps: 1.6 * 1024, upKbps: 750 } as const;

/** What `Network.emulateNetworkConditions` takes for such a network: latency in ms, throughputs in bytes per second. */
export function networkConditions(network: { rttMs: number; downKbps: number; upKbps: number }) {
  return {
    offline: false,
    latency: network.rttMs,
    downloadThroughput: (network.downKbps * 1024) / 8,
    uploadThroughput: (network.upKbps * 1024) / 8,
  };
}

/**
 * Where the page's clock meets the DevTools protocol's: the navigation's request as the protocol saw it (its
 * monotonic `timestamp` in seconds, its `wallTime` in seconds since the epoch) and the page's `performance.timeOrigin`.
 */
export interface PageClock {
  timestamp: number;
  wallTime: number;
  timeOrigin: number;
}

/** The protocol's monotonic time (seconds) of a moment of the page (`performance.now()` milliseconds). */
export const monotonicOf = (pageMs: number, clock: PageClock) =>
  clock.timestamp + (clock.timeOrigin + pageMs - clock.wallTime * 1000) / 1000;

/**
 * One report of the protocol about a response's bytes on the wire (headers and body as sent, compressed or not):
 * `Network.dataReceived` adds its `encodedDataLength`, `Network.loadingFinished` gives the response's whole count.
 */
export interface WireBytes {
  requestId: string;
  /** Monotonic seconds. */
  timestamp: number;
  bytes: number;
  finished: boolean;
}

/**
 * The bytes that had come in by `until` (monotonic seconds), over all responses: a finished one counts whole,
 * one still coming in what had arrived. Chromium may time a last chunk after the response's end: it is in the whole.
 */
export function bytesReceivedBy(reports: readonly WireBytes[], until: number): number {
  const byRequest = new Map<string, number>();
  const finished = new Set<string>();
  for (const report of [...reports].sort((a, b) => a.timestamp - b.timestamp)) {
    if (report.timestamp > until) break;
    if (finished.has(report.requestId)) continue;
    if (report.finished) finished.add(report.requestId);
    const sofar = byRequest.get(report.requestId) ?? 0;
    byRequest.set(report.requestId, report.finished ? report.bytes : sofar + report.bytes);
  }
  return [...byRequest.values()].reduce((sum, bytes) => sum + bytes, 0);
}

/** `app / baseline` against a goal for it: the ratio, and whether it is within the goal as printed (two decimals). */
export function againstGoal(app: number, baseline: number, goal: number): { ratio: number; met: boolean } {
  const value = app / baseline;
  return { ratio: value, met: Math.round(value * 100) <= Math.round(goal * 100) };
}
