import {
  doc,
  getFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
  type DocumentReference,
  type DocumentSnapshot,
  type FirestoreError,
  type Unsubscribe,
} from 'firebase/firestore';
import type { User } from '@/models/User';
import { UserRoutine } from '@/models/UserRoutine';
import { CalendarRepository } from './CalendarRepository';
import { FieldReader, kinds } from './FieldReader';
import { UserPeriodRepository } from './UserPeriodRepository';

/** Field path (dotted keys address nested fields) → value; null writes null, a map replaces the nested map. */
export type FieldUpdates = Readonly<Record<string, unknown>>;

function userRoutineReference(user: User, routineCode: string): DocumentReference {
  return doc(getFirestore(), `project/tavin/user/${user.id}/routines/${routineCode}`);
}

/** The user's document of one routine, "project/tavin/user/<id>/routines/<code>". */
export class UserRoutineRepository {
  findOneByUserAndRoutineCode(
    user: User,
    routineCode: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: FirestoreError) => void,
  ): Unsubscribe {
    return onSnapshot(userRoutineReference(user, routineCode), onNext, onError);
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

  /** Replaces the whole document by `fields`. */
  insert(user: User, routineCode: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    return setDoc(userRoutineReference(user, routineCode), fields);
  }

  /** Writes the named field paths of the document the record was read from; other fields stay. */
  update(userRoutine: UserRoutine, fields: FieldUpdates): Promise<void> {
    return updateDoc(userRoutine.reference, fields);
  }
}
