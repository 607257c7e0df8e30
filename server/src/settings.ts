import os from 'node:os';
import net from 'node:net';
import path from 'node:path';

/** Every knob of the local stack, read from the environment with its default. */
export interface StackSettings {
  projectId: string;
  firestorePort: number;
  authPort: number;
  serverPort: number;
  hubPort: number;
  loggingPort: number;
  dataDir: string;
  webDir: string;
  jwtSecret: string | undefined;
  tokenLifetimeSeconds: number;
  /** How long a password-recovery link works. */
  passwordResetLifetimeSeconds: number;
  /** How long the server waits for a whole request (headers and body) before it drops the connection. */
  requestTimeoutSeconds: number;
  /** How often, at most, the documents of a running stack are saved into the data folder. */
  saveIntervalSeconds: number;
  /** The address every public listener of the stack binds (`STACK_BIND_ADDRESS`): 127.0.0.1 unless a phone needs it. */
  bindAddress: string;
  /** Metro's port under `npm run dev`. */
  metroPort: number;
  /** The one origin, besides the server's own, whose pages may call the API: Metro's under `npm run dev`. */
  metroOrigin: string | undefined;
}

export const PORT_SETTINGS = {
  firestorePort: { name: 'FIRESTORE_PORT', fallback: 8080 },
  authPort: { name: 'AUTH_PORT', fallback: 9099 },
  serverPort: { name: 'SERVER_PORT', fallback: 8081 },
  // firebase-tools' own ports beside the Auth emulator: two stacks on one machine need different ones.
  hubPort: { name: 'EMULATOR_HUB_PORT', fallback: 4400 },
  loggingPort: { name: 'EMULATOR_LOGGING_PORT', fallback: 4500 },
} as const;

export const HOST = '127.0.0.1';
// Jest loads this file as CommonJS, where import.meta is not available.
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const ROOT = path.resolve(HERE, '..', '..');
const THIRTY_DAYS = 30 * 24 * 60 * 60;
const ONE_HOUR = 60 * 60;

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

/** Whether the stack binds only loopback: by default, and always for tests and the benchmark. */
export const isLoopback = (address: string) => address === HOST;

// The Android emulator reaches this machine's loopback as 10.0.2.2: an address, never a name a page could rebind.
const ANDROID_EMULATOR_HOST = '10.0.2.2';

/** The names a request to the stack may carry in `Host`: loopback, localhost, the bind address, and on a loopback stack the Android emulator's. */
export function ownHostNames(bindAddress: string): string[] {
  const names = [...new Set([HOST, 'localhost', bindAddress])];
  return isLoopback(bindAddress) ? [...names, ANDROID_EMULATOR_HOST] : names;
}

/** This machine's own IPv4 addresses, as its network interfaces have them. */
function ownAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4')
    .map((address) => address.address);
}

/**
 * `STACK_BIND_ADDRESS`: one IPv4 address of this machine. A name or a wildcard (0.0.0.0) is refused: the server
 * answers only requests addressed to the very address it binds, and a name would be a lookup.
 */
export function readBindAddress(env: NodeJS.ProcessEnv, machine: () => string[] = ownAddresses): string {
  const raw = env.STACK_BIND_ADDRESS;
  if (raw === undefined || raw === '' || raw === HOST) return HOST;
  const value = raw.trim();
  if (!net.isIPv4(value) || value === '0.0.0.0') {
    throw new Error(
      `STACK_BIND_ADDRESS must be one IPv4 address of this machine, such as its address on the Wi-Fi (got "${raw}")`,
    );
  }
  const own = machine();
  if (!own.includes(value)) {
    throw new Error(`STACK_BIND_ADDRESS ${value} is not an address of this machine (its addresses: ${own.join(', ')})`);
  }
  return value;
}

function readOrigin(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^http:\/\/[^/\s]+:\d+$/.test(raw))
    throw new Error(`${name} must be an origin like http://127.0.0.1:8082 (got "${raw}")`);
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): StackSettings {
  const port = (key: keyof typeof PORT_SETTINGS) =>
    readInteger(env, PORT_SETTINGS[key].name, PORT_SETTINGS[key].fallback, 1, 65535);
  return {
    projectId: env.FIREBASE_PROJECT_ID || 'demo-quelvia',
    firestorePort: port('firestorePort'),
    authPort: port('authPort'),
    serverPort: port('serverPort'),
    hubPort: port('hubPort'),
    loggingPort: port('loggingPort'),
    dataDir: path.resolve(ROOT, env.STACK_DATA_DIR || '.stack-data'),
    webDir: path.resolve(ROOT, env.WEB_DIST_DIR || 'dist'),
    jwtSecret: env.API_JWT_SECRET || undefined,
    tokenLifetimeSeconds: readInteger(env, 'API_TOKEN_LIFETIME_SECONDS', THIRTY_DAYS, 1, 10 * 365 * 24 * 3600),
    passwordResetLifetimeSeconds: readInteger(env, 'API_PASSWORD_RESET_LIFETIME_SECONDS', ONE_HOUR, 60, 7 * 24 * 3600),
    requestTimeoutSeconds: readInteger(env, 'SERVER_REQUEST_TIMEOUT_SECONDS', 10, 1, 600),
    saveIntervalSeconds: readInteger(env, 'STACK_SAVE_INTERVAL_SECONDS', 2, 1, 3600),
    bindAddress: readBindAddress(env),
    metroPort: readInteger(env, 'METRO_PORT', 8082, 1, 65535),
    metroOrigin: readOrigin(env, 'STACK_METRO_ORIGIN'),
  };
}

export const rootDir = ROOT;
export const originOf = (settings: Pick<StackSettings, 'bindAddress' | 'serverPort'>) =>
  `http://${settings.bindAddress}:${settings.serverPort}`;
export const metroOriginOf = (settings: Pick<StackSettings, 'bindAddress' | 'metroPort'>) =>
  `http://${settings.bindAddress}:${settings.metroPort}`;

/**
 * The env file of the web app on the local stack: the API and the site on the server, the emulators at the address
 * the stack binds. The server serves it beside the web build, and Metro beside the app's bundle under `npm run dev`.
 */
export function webEnvFile(settings: Pick<StackSettings, 'bindAddress' | 'serverPort' | 'firestorePort' | 'authPort'>) {
  const origin = originOf(settings);
  return [
    `API_URL=${origin}/api`,
    `SITE_URL=${origin}/site/`,
    `FIRESTORE_EMULATOR_HOST=${settings.bindAddress}:${settings.firestorePort}`,
    `AUTH_EMULATOR_HOST=${settings.bindAddress}:${settings.authPort}`,
    '',
  ].join('\n');
}
