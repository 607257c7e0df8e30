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
  };
}

export const rootDir = ROOT;
export const originOf = (settings: StackSettings) => `http://${HOST}:${settings.serverPort}`;
