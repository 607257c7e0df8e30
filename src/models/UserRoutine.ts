import type { DocumentReference } from '@/platform/documentStore.types';
import type { Calendar } from './Calendar';
import type { UserPeriod } from './UserPeriod';

/** The user's copy of a routine: set-up, calendar and photos. */
export class UserRoutine {
  constructor(
    readonly configured: boolean,
    /** When the challenge (re)started; day 1 is this moment's date. */
    readonly configuredAt: Date | null,
    /** Keyed by day key. */
    readonly calendar: Readonly<Record<string, Calendar>>,
    /** Keyed by period code. */
    readonly periods: Readonly<Record<string, UserPeriod>>,
    readonly length: number,
    /** The document this record was read from; every update goes there. */
    readonly reference: DocumentReference,
    /** Photo key ("start" / "end") → file name in the app's documents folder. */
    readonly photos: Readonly<Record<string, string>>,
  ) {
    Object.freeze(calendar);
    Object.freeze(periods);
    Object.freeze(photos);
    Object.freeze(this);
  }
}
