import net from 'node:net';
import { HOST } from '../server/src/settings.js';

export interface Gate {
  /** Stops accepting and cuts every connection: once it resolves, no write through the gate can be acknowledged. */
  close(): Promise<void>;
}

/**
 * The Firestore emulator's public address: a TCP listener on `host:port` that passes each connection to the emulator
 * on `innerPort`. Closing it first on a stop means no write is acknowledged after the final save began. The same
 * forwarder puts Metro, which binds loopback only, on the stack's bind address.
 */
export function openGate(
  port: number,
  innerPort: number,
  host: string = HOST,
  innerHost: string = HOST,
): Promise<Gate> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const emulator = net.connect(innerPort, innerHost);
    for (const socket of [client, emulator]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        emulator.destroy();
      });
    }
    client.pipe(emulator);
    emulator.pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.removeListener('error', reject);
      resolve({
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            for (const socket of sockets) socket.destroy();
          }),
      });
    });
  });
}
