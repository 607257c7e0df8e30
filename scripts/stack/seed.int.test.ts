/*
 * Checks the catalogue in an already running stack through the Admin SDK: first the shape of its
 * documents, then that seeding again leaves them alone. Both tests read through one app, opened in
 * beforeAll and deleted at the end. Nothing here starts services or seeds beforehand, so the
 * catalogue must be in the emulator before the tests run.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { readSettings } from '../../server/src/settings.js';
import { stack } from '../../src/testing/stackEnv.js';
import { seedCatalogue } from './seed.js';

let app: App;
beforeAll(() => {
  // Set before the first getFirestore call, because the SDK takes the emulator's address from the
  // environment when it builds its client.
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${stack.firestorePort}`;
  app = initializeApp({ projectId: stack.projectId }, 'seed-test');
});
afterAll(() => deleteApp(app));

const read = async (docPath: string) => (await getFirestore(app).doc(docPath).get()).data();

describe('the catalogue seed', () => {
  it('holds the 21-day routine and its two periods in the document layout the app reads', async () => {
    expect(await read('project/tavin/routine/21DAYS')).toEqual({
      description: expect.any(String),
      length: 21,
      periods: ['MORNING', 'NIGHT'],
    });
    for (const code of ['MORNING', 'NIGHT']) {
      const period = (await read(`project/tavin/period/${code}`))!;
      expect(typeof period.description).toBe('string');
      expect(period.categories.length).toBeGreaterThanOrEqual(3);
      expect(period.categories.length).toBeLessThanOrEqual(4);
      for (const category of period.categories) {
        expect(typeof category.description).toBe('string');
        expect(category.products.length).toBeGreaterThanOrEqual(2);
        expect(category.products.length).toBeLessThanOrEqual(3);
        for (const product of category.products) {
          // The match is on the whole object, so an extra field in a product fails as surely as a
          // missing one.
          expect(product).toEqual({
            sku: expect.any(String),
            description: expect.any(String),
            category: expect.any(String),
            image: expect.stringMatching(`^${stack.origin}/site/images/`),
          });
          // A URL with the right prefix can still lead nowhere, so each image is fetched from the
          // stack.
          expect((await fetch(product.image)).status).toBe(200);
        }
      }
      expect(Object.keys(period.notifications).sort()).toEqual(['1', '21']);
      for (const text of Object.values(period.notifications)) {
        expect(text).toEqual({ title: expect.any(String), message: expect.any(String) });
      }
    }
  });

  it('changes nothing when run again', async () => {
    const settings = readSettings(process.env);
    // The server's own update time backs up the empty `written` list, which is only what the seed
    // reports about itself. One document is sampled.
    const before = (await getFirestore(app).doc('project/tavin/period/MORNING').get()).updateTime;
    expect(await seedCatalogue(settings)).toEqual({ written: [] });
    const after = (await getFirestore(app).doc('project/tavin/period/MORNING').get()).updateTime;
    // Timestamps are objects, so `===` would compare identity rather than the moment they hold.
    expect(after!.isEqual(before!)).toBe(true);
  });
});
