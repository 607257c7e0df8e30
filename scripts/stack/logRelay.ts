import fs from 'node:fs';

/**
 * Writes a stream of output into a log file of capped size: past `maxBytes` the file is moved to `<name>.older.log`
 * (replacing the one before) and a new one begun. A write that fails (a full disk) drops its bytes instead of
 * failing the writer; the next write that succeeds says how much was dropped.
 */
export class CappedLog {
  private fd: number | undefined;
  private size = 0;
  private dropped = 0;

  constructor(
    private readonly file: string,
    private readonly maxBytes: number,
  ) {}

  private open(): boolean {
    if (this.fd !== undefined) return true;
    try {
      this.fd = fs.openSync(this.file, 'a');
      this.size = fs.fstatSync(this.fd).size;
      return true;
    } catch {
      return false;
    }
  }

  private rotate(): void {
    try {
      if (this.fd !== undefined) fs.closeSync(this.fd);
    } catch {
      // closed anyway
    }
    this.fd = undefined;
    try {
      fs.renameSync(this.file, this.file.replace(/\.log$/, '') + '.older.log');
    } catch {
      // kept in place: the next write starts over on it
      fs.rmSync(this.file, { force: true });
    }
  }

  write(chunk: Buffer): void {
    if (this.size + chunk.length > this.maxBytes && this.size > 0) this.rotate();
    if (!this.open()) {
      this.dropped += chunk.length;
      return;
    }
    const note = this.dropped > 0 ? `[${this.dropped} bytes of output dropped: the log could not be written]\n` : '';
    const data = note ? Buffer.concat([Buffer.from(note), chunk]) : chunk;
    try {
      // A short write on a full disk leaves part of the chunk: the rest is dropped with it.
      const written = fs.writeSync(this.fd!, data);
      this.size += written;
      if (written < data.length) this.dropped += data.length - written;
      else this.dropped = 0;
    } catch {
      this.dropped += chunk.length;
    }
  }
}

/*
 * Run as a process of its own: `logRelay.ts <log file> <max bytes>` writes what comes on its standard input into a
 * capped log until every writer of that pipe is gone. It ignores the stop signals (its service's end ends it).
 */
if (process.argv[1] && /logRelay\.[jt]s$/.test(process.argv[1])) {
  const [file, max] = process.argv.slice(2);
  const log = new CappedLog(file!, Number(max));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => undefined);
  process.stdin.on('data', (chunk: Buffer) => log.write(chunk));
  process.stdin.once('end', () => process.exit(0));
  process.stdin.once('error', () => process.exit(0));
}
