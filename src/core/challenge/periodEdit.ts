import type { UserPeriodProduct } from '@/models/UserPeriodProduct';
import type { UserRoutine } from '@/models/UserRoutine';
import { CalendarPeriodRepository } from '@/repositories/CalendarPeriodRepository';
import { userRoutineFields, type FieldWrite, type StoredUserPeriodProduct } from '@/repositories/documentLayout';

/** What the editing screen holds in memory until it is saved. */
export interface PeriodEdit {
  readonly time: string;
  readonly products: Readonly<Record<string, UserPeriodProduct>>;
  readonly active: boolean;
}

/**
 * The one update of "Salvar alteração": the period's switch, time and products, and from `currentDay` to the
 * last day that period's product list and switch. Earlier days are left alone, so their completions stay; the
 * days rewritten keep the completion moments of the products still ticked (taken from `userRoutine`).
 */
export function saveWrites(
  userRoutine: UserRoutine,
  periodCode: string,
  edit: PeriodEdit,
  currentDay: number,
): FieldWrite[] {
  const products: Record<string, StoredUserPeriodProduct> = {};
  for (const [sku, product] of Object.entries(edit.products)) products[sku] = { selected: product.selected };
  const writes: FieldWrite[] = [
    userRoutineFields.periodActive(periodCode).to(edit.active),
    userRoutineFields.periodTime(periodCode).to(edit.time),
    userRoutineFields.periodProducts(periodCode).to(products),
  ];
  const calendarPeriods = new CalendarPeriodRepository();
  // A start in the future gives day 0 or less; the calendar has no such key.
  const firstDay = Math.max(1, currentDay);
  for (let day = firstDay; day <= userRoutine.length; day++) {
    writes.push(
      userRoutineFields
        .calendarPeriodProducts(day, periodCode)
        .to(calendarPeriods.generateProducts(String(day), periodCode, edit.products, userRoutine)),
    );
  }
  for (let day = firstDay; day <= userRoutine.length; day++)
    writes.push(userRoutineFields.calendarPeriodActive(day, periodCode).to(edit.active));
  return writes;
}

/** The period can be edited: the user routine holds it with a reminder time. */
export function isSetUpPeriod(userRoutine: UserRoutine, periodCode: string): boolean {
  const userPeriod = Object.hasOwn(userRoutine.periods, periodCode) ? userRoutine.periods[periodCode] : undefined;
  return userPeriod !== undefined && userPeriod.time !== null && userPeriod.time !== '';
}
