/*
 * Listens to catalogue periods by code and turns their documents into `Period` models. The two
 * halves are separate: `findByCodes` delivers raw snapshots, and the caller passes their documents
 * to `formatRows`. Conversion is strict, so one malformed document makes the whole `formatRows`
 * call throw.
 */
import { Notification } from '@/models/Notification';
import { Period } from '@/models/Period';
import { documentStore } from '@/platform/documentStore';
import type { DocumentSnapshot, QuerySnapshot, StoreError, Unsubscribe } from '@/platform/documentStore.types';
import { documentPaths } from './documentLayout';
import { FieldReader, kinds } from './FieldReader';
import { sharedListeners } from './listenerCache';
import { ProductCategoryRepository } from './ProductCategoryRepository';

/** Period documents of the catalogue, "project/tavin/period/<code>". */
export class PeriodRepository {
  /**
   * The periods among `codes` that exist, in the database's order. The SDK rejects an "in" query with no codes
   * (or more than it allows) by throwing here.
   */
  findByCodes(
    codes: readonly string[],
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    // Built before `listen` is called, so a rejected code list throws before any listener is
    // requested.
    const periods = documentStore.documentsWithIds(documentStore.collectionAt(documentPaths.periods()), codes);
    // The key keeps the codes in the caller's order, so the same codes reordered give a different
    // key.
    return sharedListeners.listen(
      `${documentPaths.periods()} with ids ${JSON.stringify(codes)}`,
      (next, error) => documentStore.onQuery(periods, next, error),
      onNext,
      onError,
    );
  }

  formatRows(documents: readonly DocumentSnapshot[]): Period[] {
    return documents.map((document) => this.formatRow(document));
  }

  formatRow(document: DocumentSnapshot): Period {
    const data = document.data();
    if (data === undefined) throw new Error(`Period document "${document.ref.path}" does not exist`);
    const fields = FieldReader.of(data);
    // Passing `path` on makes an error name the full field, such as "notifications.1.message".
    const notifications = fields.mapOf('notifications', kinds.map, (text, path) => {
      const texts = FieldReader.of(text, path);
      return new Notification(texts.required('title', kinds.string), texts.required('message', kinds.string));
    });
    // Absent gives an empty string; a stored null throws.
    const description = fields.ifPresent('description', kinds.string, '');
    const categories = new ProductCategoryRepository().formatRows(
      fields.required('categories', kinds.list),
      fields.pathOf('categories'),
    );
    return new Period(document.id, description, categories, notifications);
  }
}
