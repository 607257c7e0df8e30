import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Ports handed out, one file per port holding the pid of the process it went to: tests running side by side
// and the stacks they start each pick ports, and two of them probing the same free port must not both get it.
const CLAIMS = path.join(os.tmpdir(), 'quelvia-port-claims');

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Claims `port` for this process, machine-wide; a claim whose process has ended is taken over. */
export function claimPort(port: number, claims = CLAIMS): boolean {
  fs.mkdirSync(claims, { recursive: true });
  const file = path.join(claims, String(port));
  const create = () => {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch {
      return false;
    }
  };
  if (create()) return true;
  let holder: number;
  try {
    holder = Number(fs.readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  if (!Number.isInteger(holder) || holder <= 0 || alive(holder)) return false;
  // Moved aside first: of two processes taking over the same stale claim, only one moves it.
  try {
    fs.renameSync(file, `${file}.${process.pid}.stale`);
  } catch {
    return false;
  }
  fs.rmSync(`${file}.${process.pid}.stale`, { force: true });
  return create();
}

/** The lowest port the system hands out for `listen(0)` and outgoing connections (Linux), when it can be read. */
function ephemeralLow(): number | undefined {
  try {
    const low = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return low > 12_000 ? low : undefined;
  } catch {
    return undefined;
  }
}

const listensOn = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * A port nobody listens on right now, and that no other living process was handed. Taken below the system's
 * ephemeral range where there is one: a port from that range, once released, can be handed to any process's
 * `listen(0)` (the Firestore emulator opens three such ports) before the service meant for it binds it.
 */
export async function freePort(): Promise<number> {
  const low = ephemeralLow();
  for (let attempt = 0; low !== undefined && attempt < 200; attempt++) {
    const port = 10_000 + Math.floor(Math.random() * (low - 10_000));
    if ((await listensOn(port)) && claimPort(port)) return port;
  }
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether `port` can be listened on at this moment: a stopped stack leaves it so. */
export const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** A port held by a listener of the test's own, until `blocker.close()`. */
export async function busyPort(): Promise<{ busy: number; blocker: net.Server }> {
  const blocker = net.createServer();
  const busy = await new Promise<number>((resolve) =>
    blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)),
  );
  return { busy, blocker };
}
