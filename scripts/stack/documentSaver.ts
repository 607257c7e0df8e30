import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { HOST, type StackSettings } from '../../server/src/settings.js';
import type { DocumentVersions } from './saves.js';
import { exportFirestore } from './firestoreExport.js';

/** The collections anything writes to: the app's (the rules allow no other) and the catalogue the seed writes. */
const WATCHED_COLLECTIONS = ['routines', 'finished_routines', 'routine', 'period'];

/**
 * Saves the emulator's documents into the data folder while the stack runs: listeners mark the data changed,
 * and at most every `saveIntervalSeconds` a changed state is exported. A crash loses at most the writes of
 * the last interval (and of the export under way). A failed save is tried again every interval.
 */
export class DocumentSaver {
  private app: App | undefined;
  private timer: NodeJS.Timeout | undefined;
  private unsubscribes: (() => void)[] = [];
  private changed = false;
  private saving: Promise<void> | undefined;

  constructor(
    private readonly settings: StackSettings,
    private readonly onError: (message: string) => void,
    private readonly onSay: (message: string) => void,
  ) {}

  start(): void {
    process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${this.settings.firestorePort}`;
    this.app = initializeApp({ projectId: this.settings.projectId }, `saver-${process.pid}-${Date.now()}`);
    const db = getFirestore(this.app);
    for (const name of WATCHED_COLLECTIONS) {
      this.unsubscribes.push(
        db.collectionGroup(name).onSnapshot(
          () => (this.changed = true),
          (error) => this.onError(`Watching ${name} for changes failed: ${error.message}`),
        ),
      );
    }
    this.timer = setInterval(() => void this.saveIfChanged(), this.settings.saveIntervalSeconds * 1000);
  }

  private failures = 0;
  private lastRefusal: string | undefined;
  /** The users' documents as the last save of this run took them, and when. */
  lastSaved: { versions: DocumentVersions; at: Date } | undefined;

  private saveIfChanged(): Promise<void> {
    if (!this.changed || this.saving) return this.saving ?? Promise.resolve();
    this.changed = false;
    const at = new Date();
    this.saving = exportFirestore(this.settings)
      .then(({ saved, refused, versions }) => {
        if (saved && versions) this.lastSaved = { versions, at };
        if (this.failures > 0) {
          this.onSay(`Documents saved again, after ${this.failures} failed attempt${this.failures > 1 ? 's' : ''}.`);
          this.failures = 0;
        }
        if (!saved && refused !== this.lastRefusal) this.onError(`Documents not saved: ${refused}`);
        this.lastRefusal = saved ? undefined : refused;
      })
      .catch((error: Error) => {
        this.changed = true;
        // Said once per run of failures (a full disk fails every interval), then again when a save succeeds.
        if (this.failures++ === 0) {
          this.onError(
            `Could not save the documents: ${error.message}. Trying again every ${this.settings.saveIntervalSeconds} s; ` +
              'the last save is kept.',
          );
        }
      })
      .finally(() => (this.saving = undefined));
    return this.saving;
  }

  /** Stops watching; waits for a save under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.unsubscribes.forEach((unsubscribe) => unsubscribe());
    this.unsubscribes = [];
    await this.saving;
    if (this.app) await deleteApp(this.app).catch(() => undefined);
    this.app = undefined;
  }
}
