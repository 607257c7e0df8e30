import { DateHelper } from '@/lib/DateHelper';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { documentStore } from '@/platform/documentStore';
import { CalendarRepository } from './CalendarRepository';
import { documentPaths, userRoutineFields } from './documentLayout';
import { UserRoutineRepository } from './UserRoutineRepository';

/** Archived challenges, "project/tavin/user/<id>/finished_routines". */
export class UserFinishedRoutineRepository {
  /**
   * Archives the document as it is stored now, then restarts it from today. The two writes are separate: if
   * the restart fails, the archive copy stays and the document is unchanged.
   */
  async insert(user: User, userRoutine: UserRoutine): Promise<void> {
    // The stored state, not the record: the record may be older than the last write.
    const current = await documentStore.getDocument(userRoutine.reference);
    const data = current.data();
    if (data === undefined) throw new Error(`Cannot archive "${userRoutine.reference.path}": it no longer exists`);
    await documentStore.addDocument(documentStore.collectionAt(documentPaths.finishedRoutines(user.id)), data);
    const { calendar, periods } = new CalendarRepository().generate(userRoutine);
    // Exactly these four: "length" and "photos" stay, so the photos of the challenge just archived remain
    // named until new ones are taken.
    await new UserRoutineRepository().update(userRoutine, [
      userRoutineFields.configured.to(true),
      userRoutineFields.configuredAt.to(DateHelper.now()),
      userRoutineFields.calendar.to(calendar),
      userRoutineFields.periods.to(periods),
    ]);
  }
}
