import fs from 'node:fs';
import path from 'node:path';
import { HOST, rootDir, type StackSettings } from '../../server/src/settings.js';
import { StackError } from './stackError.js';

// firebase-tools' set-up: a config file per run, kept off the network, and what its emulator's log says of a
// failed import.

export const RULES_FILE = path.join(rootDir, 'firestore.rules');

/** The Firestore emulator ended because it could not read the save it was to import. */
export class ImportError extends StackError {
  constructor(readonly problem: string) {
    super(`The Firestore emulator cannot import the save: ${problem}`);
  }
}

/** Why the emulator's log says the import failed ("Invalid record", "Checksum doesn't validate"), if it does. */
export function importProblem(log: string): string | undefined {
  if (!/ExportImportUtil|LevelDBLog|import/i.test(log.replace(/--import-data=\S+/g, ''))) return undefined;
  const exception = /(?:Exception|Error): (.+)$/m.exec(log);
  return exception?.[1]?.trim() ?? 'its log names the import';
}

/** firebase-tools reads ports from a config file; write one per run so the ports stay settings. */
export function firebaseConfig(settings: StackSettings, emulators: Record<string, unknown>, tag: string): string {
  const file = path.join(settings.dataDir, `firebase.${tag}.json`);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        firestore: { rules: RULES_FILE },
        emulators: {
          ...emulators,
          // Its hub and logging servers listen too: settings of their own, or a second stack's Auth emulator dies.
          hub: { host: HOST, port: settings.hubPort },
          logging: { host: HOST, port: settings.loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  return file;
}

/**
 * Keeps firebase-tools off the network as far as it can be: no update check, no usage reports, and its
 * message-of-the-day download (a remote cli.json fetched at every start, with no switch to turn it off)
 * skipped by giving it a configuration folder of its own in which that day's message counts as fetched.
 */
export function firebaseToolsEnv(settings: StackSettings): NodeJS.ProcessEnv {
  const configHome = path.join(settings.dataDir, 'firebase-tools-config');
  const store = path.join(configHome, 'configstore', 'firebase-tools.json');
  fs.mkdirSync(path.dirname(store), { recursive: true, mode: 0o700 });
  fs.writeFileSync(store, JSON.stringify({ usage: false, motd: { fetched: Date.now() } }), { mode: 0o600 });
  return {
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    IS_FIREBASE_CLI: 'true',
    XDG_CONFIG_HOME: configHome,
  };
}
