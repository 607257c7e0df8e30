import fs from 'node:fs';
import net from 'node:net';

const handedOut = new Set<number>();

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
 * A port nobody listens on right now. Taken below the system's ephemeral range where there is one: a port from
 * that range, once released, can be handed to any process's `listen(0)` (the Firestore emulator opens three such
 * ports) before the service meant for it binds it.
 */
export async function freePort(): Promise<number> {
  const low = ephemeralLow();
  for (let attempt = 0; low !== undefined && attempt < 200; attempt++) {
    const port = 10_000 + Math.floor(Math.random() * (low - 10_000));
    if (!handedOut.has(port) && (await listensOn(port))) {
      handedOut.add(port);
      return port;
    }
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
