import { initializeApp } from 'firebase/app';
import { doc, getFirestore } from 'firebase/firestore';
import type { Calendar } from '@/models/Calendar';
import type { UserPeriod } from '@/models/UserPeriod';
import { UserRoutine } from '@/models/UserRoutine';

// A real document handle on an app that never connects: unit tests only need the record to carry one.
const app = initializeApp({ projectId: 'demo-unit' }, 'unit-records');
const reference = doc(getFirestore(app), 'project/tavin/user/1/routines/21DAYS');

/** A user routine as the document conversion would build it, with only the fields a test cares about. */
export function userRoutine(
  fields: {
    configuredAt?: Date | null;
    calendar?: Record<string, Calendar>;
    periods?: Record<string, UserPeriod>;
    length?: number;
  } = {},
): UserRoutine {
  const { configuredAt = null, calendar = {}, periods = {}, length = 21 } = fields;
  return new UserRoutine(configuredAt !== null, configuredAt, calendar, periods, length, reference, {});
}
