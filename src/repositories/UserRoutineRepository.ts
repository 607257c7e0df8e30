import type { User } from '@/models/User';
import { UserRoutine } from '@/models/UserRoutine';
import { documentStore } from '@/platform/documentStore';
import type {
  DocumentReference,
  DocumentSnapshot,
  FieldWrite,
  StoreError,
  Unsubscribe,
} from '@/platform/documentStore.types';
import { CalendarRepository } from './CalendarRepository';
import { documentPaths } from './documentLayout';
import { FieldReader, kinds } from './FieldReader';
import { sharedListeners } from './listenerCache';
import { UserPeriodRepository } from './UserPeriodRepository';

function userRoutineReference(user: Pick<User, 'id'>, routineCode: string): DocumentReference {
  return documentStore.documentAt(documentPaths.userRoutine(user.id, routineCode));
}

/** The user's document of one routine, "project/tavin/user/<id>/routines/<code>". */
export class UserRoutineRepository {
  /** `user` is the stored session's: no listener is opened for a user it does not name. */
  findOneByUserAndRoutineCode(
    user: User,
    routineCode: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: StoreError) => void,
  ): Unsubscribe {
    const reference = userRoutineReference(user, routineCode);
    return sharedListeners.listen(
      reference.path,
      (next, error) => documentStore.onDocument(reference, next, error),
      onNext,
      onError,
    );
  }

  /** null when the document does not exist. */
  formatRow(snapshot: DocumentSnapshot): UserRoutine | null {
    const data = snapshot.data();
    if (data === undefined) return null;
    const fields = FieldReader.of(data);
    const userPeriods = new UserPeriodRepository();
    const calendars = new CalendarRepository();
    const periods = fields.mapOf('periods', kinds.map, (period, path) => userPeriods.formatRow(period, path));
    const calendar = fields.mapOf('calendar', kinds.map, (entry, path) => calendars.formatRow(entry, path));
    const photos = fields.mapOf('photos', kinds.string, (fileName) => fileName);
    const configured = fields.ifPresent('configured', kinds.boolean, false);
    const configuredAt = fields.orDefault('configured_at', kinds.moment, null)?.toDate() ?? null;
    const length = fields.required('length', kinds.integer);
    return new UserRoutine(configured, configuredAt, calendar, periods, length, snapshot.ref, photos);
  }

  /**
   * Whether the server answers for the record's document now: false when the store can give only its own copy
   * (offline), or nothing at all. For steps that must start from the server's document.
   */
  async reachesServer(userRoutine: UserRoutine): Promise<boolean> {
    try {
      return !(await documentStore.getDocument(userRoutine.reference)).metadata.fromCache;
    } catch (error) {
      if ((error as Partial<StoreError>).code === 'unavailable') return false;
      throw error;
    }
  }

  /** Replaces the whole document by `fields`. */
  insert(user: User, routineCode: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return documentStore.setDocument(userRoutineReference(user, routineCode), fields);
  }

  /**
   * Writes the given top-level fields, creating the document when it is absent and keeping every other field
   * when it is there. For first writes decided on a snapshot that said "absent": offline that snapshot may come
   * from an empty cache, and a replace would then wipe a running challenge once the phone reconnects.
   */
  merge(user: User, routineCode: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return documentStore.setDocument(userRoutineReference(user, routineCode), fields, { merge: true });
  }

  /**
   * Writes the given fields (built with `userRoutineFields`) of the document the record was read from, in one
   * update; other fields stay. A map value replaces the whole nested map, null writes null. Made offline, the
   * update is kept by the SDK (on disk on both platforms) and sent once the network is back, after a restart too.
   */
  update(userRoutine: UserRoutine, writes: readonly FieldWrite[]): Promise<void> {
    return documentStore.updateFields(userRoutine.reference, writes);
  }
}
