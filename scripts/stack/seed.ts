/*
 * Seeds the Firestore emulator by comparing each catalogue document with the stored one and
 * writing only those that differ, then returns the paths written.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { isDeepStrictEqual } from 'node:util';
import { HOST, originOf, type StackSettings } from '../../server/src/settings.js';
import { catalogueDocuments } from './catalogue.js';

/** Writes the catalogue into the emulator; documents that already hold the same data are left untouched. */
export async function seedCatalogue(settings: StackSettings): Promise<{ written: string[] }> {
  // Must precede getFirestore, or the client would address the real service.
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${settings.firestorePort}`;
  const app = initializeApp({ projectId: settings.projectId }, `seed-${Date.now()}`);
  const written: string[] = [];
  try {
    const db = getFirestore(app);
    for (const [docPath, data] of Object.entries(catalogueDocuments(`${originOf(settings)}/site/`))) {
      const ref = db.doc(docPath);
      const current = await ref.get();
      // Key order in objects does not count as a difference; array order does.
      if (current.exists && isDeepStrictEqual(current.data(), data)) continue;
      await ref.set(data);
      written.push(docPath);
    }
  } finally {
    // Releases the app even when a read or write throws.
    await deleteApp(app);
  }
  return { written };
}
