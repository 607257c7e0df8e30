import net from 'node:net';
import { HOST, isLoopback, PORT_SETTINGS, type StackSettings } from '../../server/src/settings.js';
import { StackError } from './stackError.js';

// The ports the stack's services bind: free before they start, and a clash named by the setting that moves it.

/** Firebase-tools' own ports, which nothing outside the machine needs: they stay on loopback. */
const INTERNAL_PORTS = new Set<string>(['hubPort', 'loggingPort']);

async function ensurePortFree(port: number, host: string, setting: string): Promise<void> {
  const free = await new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
  if (!free) {
    throw new StackError(
      `Port ${port} on ${host} is busy. Stop what uses it, or choose another port with ${setting}=<port>.`,
    );
  }
}

type PortKey = keyof typeof PORT_SETTINGS;

/**
 * Checks again, right before a service binds them, the ports it binds: another start may have taken one since
 * the first check (a web build can take minutes).
 */
export async function ensureServicePortsFree(settings: StackSettings, keys: PortKey[]): Promise<void> {
  for (const key of keys) {
    await ensurePortFree(settings[key], INTERNAL_PORTS.has(key) ? HOST : settings.bindAddress, PORT_SETTINGS[key].name);
  }
}

/** Runs `bind` for the port of `key`, checked free first; a port taken in between gets the same message. */
export async function bindChecked<T>(settings: StackSettings, key: PortKey, bind: () => Promise<T>): Promise<T> {
  await ensureServicePortsFree(settings, [key]);
  try {
    return await bind();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    await ensureServicePortsFree(settings, [key]);
    throw error;
  }
}

/** Refuses to start when a port is taken, naming the setting that moves it. */
export async function ensurePortsFree(settings: StackSettings, options: { metro?: boolean } = {}): Promise<void> {
  const keys = Object.keys(PORT_SETTINGS) as PortKey[];
  const shared = options.metro ? keys.find((key) => settings[key] === settings.metroPort) : undefined;
  if (shared) {
    throw new StackError(
      `METRO_PORT ${settings.metroPort} is also ${PORT_SETTINGS[shared].name}: give Metro a port of its own.`,
    );
  }
  await ensureServicePortsFree(settings, keys);
  if (options.metro) await ensureMetroPortFree(settings);
}

export async function ensureMetroPortFree(settings: StackSettings): Promise<void> {
  // Metro itself binds loopback; on another bind address the stack forwards that address's port to it.
  await ensurePortFree(settings.metroPort, HOST, 'METRO_PORT');
  if (!isLoopback(settings.bindAddress)) await ensurePortFree(settings.metroPort, settings.bindAddress, 'METRO_PORT');
}
