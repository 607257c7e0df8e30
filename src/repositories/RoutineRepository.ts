/*
 * Subscribes callers to one catalogue routine document and parses its snapshots into a Routine.
 * The two steps are separate: the listener delivers raw snapshots, and formatRow turns one into a
 * model.
 */
import { Routine } from '@/models/Routine';
import { documentStore } from '@/platform/documentStore';
import type { DocumentSnapshot, StoreError, Unsubscribe } from '@/platform/documentStore.types';
import { documentPaths } from './documentLayout';
import { FieldReader, kinds, listOf } from './FieldReader';
import { sharedListeners } from './listenerCache';

/** Routine documents of the catalogue, "project/tavin/routine/<code>". */
export class RoutineRepository {
  findOneByCode(
    code: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    const path = documentPaths.routine(code);
    // The path is also the cache key, so subscribers to the same code share one store listener.
    return sharedListeners.listen(
      path,
      (next, error) => documentStore.onDocument(documentStore.documentAt(path), next, error),
      onNext,
      onError,
    );
  }

  /** null when the document does not exist. */
  formatRow(snapshot: DocumentSnapshot): Routine | null {
    const data = snapshot.data();
    if (data === undefined) return null;
    const fields = FieldReader.of(data);
    // Not shown anywhere, but a routine without it is malformed.
    fields.required('description', kinds.string);
    const length = fields.required('length', kinds.integer);
    // A document without "periods" gives an empty list; each entry must be a string and is kept as
    // it is.
    const periods = listOf(fields.orDefault('periods', kinds.list, []), kinds.string, 'periods', (code) => code);
    return new Routine(snapshot.id, length, periods);
  }
}
