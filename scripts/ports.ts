import net from 'node:net';

/** A port nobody listens on right now, as the system hands it out. */
export async function freePort(): Promise<number> {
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
