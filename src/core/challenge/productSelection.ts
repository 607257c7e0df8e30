import { DateHelper } from '@/lib/DateHelper';
import type { Routine } from '@/models/Routine';
import type { UserPeriodProduct } from '@/models/UserPeriodProduct';
import type { UserRoutine } from '@/models/UserRoutine';
import { CalendarPeriodRepository } from '@/repositories/CalendarPeriodRepository';
import { CalendarRepository, dayDate } from '@/repositories/CalendarRepository';
import { userRoutineFields, type FieldWrite, type PhotoKey } from '@/repositories/documentLayout';

/** What a tick writes: a field update of an existing document, or the fields a merge creates it with. */
export type TickWrite =
  | { readonly kind: 'update'; readonly writes: readonly FieldWrite[] }
  | { readonly kind: 'merge'; readonly fields: Readonly<Record<string, unknown>> };

/**
 * One product's flag. Without a document it is created by a merge, never a replace: the "absent" snapshot may
 * come from an empty offline cache, and two quick first ticks must not replace each other.
 */
export function tickWrite(
  userRoutine: UserRoutine | null,
  routine: Routine,
  periodCode: string,
  sku: string,
  selected: boolean,
): TickWrite {
  if (userRoutine === null) {
    return {
      kind: 'merge',
      fields: { length: routine.length, periods: { [periodCode]: { products: { [sku]: { selected } } } } },
    };
  }
  // Field paths create the period's maps when they are missing and leave the other products alone.
  return { kind: 'update', writes: [userRoutineFields.periodProductSelected(periodCode, sku).to(selected)] };
}

/** "Continuar" can be pressed: a document exists, and the period is new or has a product ticked. */
export function canContinue(userRoutine: UserRoutine | null, periodCode: string): boolean {
  if (userRoutine === null) return false;
  const userPeriod = Object.hasOwn(userRoutine.periods, periodCode) ? userRoutine.periods[periodCode] : undefined;
  if (userPeriod === undefined) return true;
  return Object.values(userPeriod.products).some((product) => product.selected);
}

/** Where a step of the set-up (a time confirmed, the start photo kept) leads: the home once the challenge runs. */
export const pageAfterSetUp = (userRoutine: UserRoutine | null) =>
  userRoutine?.configured ? ('/routine' as const) : ('/routine/create' as const);

/** Where a saved photo leads: the set-up's next page after the start photo, the results after the end one. */
export const pageAfterPhoto = (photoKey: PhotoKey, userRoutine: UserRoutine) =>
  photoKey === 'end' ? ('/routine/results' as const) : pageAfterSetUp(userRoutine);

/**
 * The one update of a confirmed time: the period's time and, from today's challenge day to the last, each day's
 * date (now, then 24 hours apart), the period's products and whether the day's lists count as built. A day that
 * exists but has not been built by the home screen yet stays unbuilt, or the other periods' lists would never
 * be made for it.
 */
export function confirmTimeWrites(
  userRoutine: UserRoutine,
  periodCode: string,
  products: Readonly<Record<string, UserPeriodProduct>>,
  time: string,
): FieldWrite[] {
  const writes: FieldWrite[] = [userRoutineFields.periodTime(periodCode).to(time)];
  const calendarPeriods = new CalendarPeriodRepository();
  // A start in the future gives day 0 or less; there is no such key, so the calendar starts at day 1.
  const firstDay = Math.max(1, new CalendarRepository().getCurrentDay(userRoutine));
  const start = DateHelper.now().getTime();
  for (let day = firstDay; day <= userRoutine.length; day++) {
    const key = String(day);
    writes.push(userRoutineFields.calendarDate(day).to(dayDate(start, day - firstDay)));
    writes.push(
      userRoutineFields
        .calendarPeriodProducts(day, periodCode)
        .to(calendarPeriods.generateProducts(key, periodCode, products, userRoutine)),
    );
    const entry = Object.hasOwn(userRoutine.calendar, key) ? userRoutine.calendar[key] : undefined;
    if (entry === undefined || entry.productsGenerated)
      writes.push(userRoutineFields.calendarProductsGenerated(day).to(true));
  }
  return writes;
}
