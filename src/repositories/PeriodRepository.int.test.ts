/*
 * Runs the repository against the Firestore emulator and compares the model objects it builds with
 * expected ones. Catalogue tests query by period code through a live listener, take the first
 * delivery and check it against the seed data. The shape tests instead write a document under the
 * signed-in user's path, read it back and pass the snapshot straight to `formatRow`, covering both
 * the defaults and the errors. That user is created once in `beforeAll` and shared, so tests
 * writing to the same scratch path overwrite each other's document.
 */
import { getDoc, setDoc } from 'firebase/firestore';
import type { QuerySnapshot } from '@/platform/documentStore.types';
import { catalogueDocuments } from '../../scripts/stack/catalogue';
import { closeDefaultApp, talkToFirestorePastTheRules } from '@/testing/firebaseEmulators';
import { stack } from '@/testing/stackEnv';
import { Notification } from '@/models/Notification';
import { Period } from '@/models/Period';
import { Product } from '@/models/Product';
import { ProductCategory } from '@/models/ProductCategory';
import type { User } from '@/models/User';
import { PeriodRepository } from './PeriodRepository';
import { Deliveries, ownDocument, signedInUser } from '@/testing/emulator';

// Fixtures of every shape, some the rules refuse: this file tests the repository, not the rules.
talkToFirestorePastTheRules();

const repository = new PeriodRepository();
let user: User;

beforeAll(async () => {
  user = await signedInUser();
});
afterAll(closeDefaultApp);

/**
 * Turns the listener into a single read: it waits until at least one snapshot has been delivered,
 * then unsubscribes. The wait is also what makes the `!` on the result sound.
 */
async function periodsOnce(codes: string[]): Promise<QuerySnapshot> {
  const deliveries = new Deliveries<QuerySnapshot>();
  const unsubscribe = repository.findByCodes(codes, deliveries.onNext, deliveries.onError);
  const [result] = await deliveries.until((values) => values.length > 0);
  unsubscribe();
  return result!;
}

interface SeededPeriod {
  description: string;
  categories: {
    description: string;
    products: { sku: string; description: string; category: string; image: string }[];
  }[];
  notifications: Record<string, { title: string; message: string }>;
}

/** The period as the seed wrote it, spelled out as records. */
function seeded(code: string): Period {
  // Catalogue entries are keyed by full document path. The cast skips type checking, so
  // `SeededPeriod` must be kept in step with the seed by hand.
  const data = catalogueDocuments(`${stack.origin}/site/`)[`project/tavin/period/${code}`] as unknown as SeededPeriod;
  return new Period(
    code,
    data.description,
    data.categories.map(
      (category) =>
        new ProductCategory(
          category.description,
          category.products.map((p) => new Product(p.sku, p.description, p.category, p.image)),
        ),
    ),
    Object.fromEntries(
      Object.entries(data.notifications).map(([day, text]) => [day, new Notification(text.title, text.message)]),
    ),
  );
}

describe('PeriodRepository', () => {
  it('reads the catalogue periods, with categories, products and the texts of days "1" and "21"', async () => {
    const periods = repository.formatRows((await periodsOnce(['MORNING', 'NIGHT'])).docs);
    expect(periods).toStrictEqual([seeded('MORNING'), seeded('NIGHT')]);
    const [morning] = periods;
    expect(morning!.categories[0]!.products[0]).toStrictEqual(
      new Product(
        'QV-LIM-01',
        'Gel de Limpeza Facial Equilíbrio',
        'Limpeza',
        `${stack.origin}/site/images/products/gel-limpeza.svg`,
      ),
    );
    // Comparing the key list as an array fails on an extra day as well as on a missing one.
    expect(Object.keys(morning!.notifications)).toEqual(['1', '21']);
    expect(morning!.notifications['21']).toStrictEqual(
      new Notification('ÚLTIMO DIA DO DESAFIO', 'Bom dia! Falta só hoje: capriche na rotina da manhã.'),
    );
  });

  // The codes are asked for with NIGHT first and come back with MORNING first, and the unknown
  // code leaves no gap or error, so callers can't match results to codes by position.
  it('lists only the periods found, in the database order', async () => {
    const result = await periodsOnce(['NIGHT', 'NO-SUCH-PERIOD', 'MORNING']);
    expect(repository.formatRows(result.docs).map((period) => period.code)).toEqual(['MORNING', 'NIGHT']);
  });

  it('refuses an empty code list, which the "in" condition cannot express', () => {
    // The error is thrown synchronously by the call itself and doesn't arrive through `onError`,
    // hence the wrapping arrow function.
    expect(() => repository.findByCodes([], () => undefined)).toThrow(/non-empty/);
  });

  // Period-shaped documents under the user's own path, since the catalogue is read-only.
  it.each([
    [{ categories: [] }, new Period('period', '', [], {})],
    [
      {
        description: 'Noite',
        categories: [{ description: null, products: null }, { description: 'Limpeza' }],
        notifications: { '21': { title: 'FIM', message: 'Última noite' } },
      },
      new Period('period', 'Noite', [new ProductCategory('', []), new ProductCategory('Limpeza', [])], {
        '21': new Notification('FIM', 'Última noite'),
      }),
    ],
  ])('reads %j', async (data, expected) => {
    // The last path segment becomes the document id, which is why the expected periods have the
    // code "period".
    const reference = ownDocument(user, 'scratch/period');
    await setDoc(reference, data);
    expect(repository.formatRow(await getDoc(reference))).toStrictEqual(expected);
  });

  // An absent description falls back to an empty string, but a stored null is refused, and the
  // same goes for notifications.
  it.each([
    [{ description: 'Manhã' }, 'categories'],
    [{ description: null, categories: [] }, 'description'],
    [{ categories: [{ products: [{ sku: 'A', description: 'B', category: 'C' }] }] }, 'categories.0.products.0.image'],
    [{ categories: [], notifications: null }, 'notifications'],
    [{ categories: [], notifications: { '1': { title: 'DIA 1' } } }, 'notifications.1.message'],
  ])('fails on %j, naming "%s"', async (data, path) => {
    const reference = ownDocument(user, 'scratch/bad-period');
    await setDoc(reference, data);
    const snapshot = await getDoc(reference);
    // The closing quote is part of the expected text, so "categories" would not pass for an error
    // about "categories.0.products.0.image".
    expect(() => repository.formatRow(snapshot)).toThrow(`Field "${path}"`);
  });
});
