import { RoutineService } from './RoutineService';
import { DateHelper } from '@/lib/DateHelper';
import { momentOnDay } from '@/lib/timeOfDay';
import type { Calendar } from '@/models/Calendar';
import type { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import type { Period } from '@/models/Period';
import type { Product } from '@/models/Product';
import type { UserPeriod } from '@/models/UserPeriod';
import type { UserRoutine } from '@/models/UserRoutine';
import { CalendarPeriodRepository } from '@/repositories/CalendarPeriodRepository';
import { CalendarRepository } from '@/repositories/CalendarRepository';
import { own } from '@/repositories/FieldReader';
import { userRoutineFields, type FieldWrite, type StoredCalendarPeriod } from '@/repositories/documentLayout';

/** A missed period is one whose time passed this many whole hours ago without every product ticked. */
export const LATE_AFTER_HOURS = 4;
const HOUR_MS = 60 * 60 * 1000;

/** Where the challenge stands today. */
export interface ChallengeDay {
  currentDay: number;
  isLastDay: boolean;
  isAfterEnd: boolean;
  /** 21 on day 1 of 21, 1 on the last day, 0 after it. */
  daysLeft: number;
  /** Today's calendar entry, when the calendar has one. */
  today: Calendar | undefined;
}

export function challengeDay(userRoutine: UserRoutine): ChallengeDay {
  const currentDay = new CalendarRepository().getCurrentDay(userRoutine);
  const { length } = userRoutine;
  return {
    currentDay,
    isLastDay: currentDay === length,
    isAfterEnd: currentDay > length,
    daysLeft: length - currentDay < 0 ? 0 : length - currentDay + 1,
    today: own(userRoutine.calendar, String(currentDay)),
  };
}

/**
 * The user's periods that the catalogue has, in the catalogue's order, whatever order the stored map comes back
 * in: the store keeps none of its own (after an edit rewrites one period, it may list that one last). Every
 * walk of the user's periods that is shown, or numbers something, goes through here.
 */
export function userPeriodsInCatalogueOrder(
  userRoutine: UserRoutine,
  periods: readonly Period[],
): [code: string, userPeriod: UserPeriod][] {
  return periods.flatMap((period) => {
    const userPeriod = own(userRoutine.periods, period.code);
    return userPeriod === undefined ? [] : [[period.code, userPeriod]];
  });
}

/**
 * The user's periods that get a card, in catalogue order: those with a reminder time. A period with products but
 * no time was never confirmed; it is offered for creation again instead.
 */
export function setUpPeriodCodes(userRoutine: UserRoutine, periods: readonly Period[]): string[] {
  return userPeriodsInCatalogueOrder(userRoutine, periods)
    .filter(([, userPeriod]) => RoutineService.isPeriodSelected(userPeriod))
    .map(([code]) => code);
}

/** The catalogue periods still to create, in catalogue order. */
export function missingPeriods(userRoutine: UserRoutine, periods: readonly Period[]): Period[] {
  const setUp = new Set(setUpPeriodCodes(userRoutine, periods));
  return periods.filter((period) => !setUp.has(period.code));
}

/** The local moment of `time` ("HH:mm") on the date of `day`; null when the time cannot be read. */
export function scheduledMoment(day: Date, time: string | null): Date | null {
  return time === null ? null : momentOnDay(day, time);
}

/** At least four whole hours since the moment; a moment ahead is never late. */
export function isLate(moment: Date | null, now: Date = DateHelper.now()): boolean {
  if (moment === null) return false;
  return Math.trunc((now.getTime() - moment.getTime()) / HOUR_MS) >= LATE_AFTER_HOURS;
}

export type PeriodCardChoice =
  | { kind: 'short'; day: Calendar | undefined; complete: boolean; late: boolean }
  | { kind: 'full'; day: Calendar | undefined };

/** Which card a set-up period gets on the home screen, and on which day entry it is drawn. */
export function periodCard(userRoutine: UserRoutine, code: string, state: ChallengeDay): PeriodCardChoice {
  const { calendar, length } = userRoutine;
  const products: Readonly<Record<string, CalendarPeriodProduct>> = state.isAfterEnd
    ? {}
    : (own(state.today?.periods ?? {}, code)?.products ?? {});
  const complete = RoutineService.isRoutineComplete(products);
  const reference = state.isAfterEnd ? own(calendar, String(Object.keys(calendar).length)) : state.today;
  const userPeriod = own(userRoutine.periods, code);
  const late = reference !== undefined && isLate(scheduledMoment(reference.date, userPeriod?.time ?? null));
  const day = state.today ?? own(calendar, String(length));
  return complete || late ? { kind: 'short', day, complete, late } : { kind: 'full', day };
}

/**
 * The last day counts as done once it has products and every one of them is ticked: a rule that a single
 * product, whichever the map lists last, could not decide.
 */
export function isLastDayDone(userRoutine: UserRoutine): boolean {
  const last = own(userRoutine.calendar, String(userRoutine.length));
  if (last === undefined) return false;
  const products = Object.values(last.periods).flatMap((period) => Object.values(period.products));
  return products.length > 0 && products.every((product) => product.completedAt !== null);
}

/**
 * The challenge is over, and has results to show: its days have passed, or it is the last day and that day is done.
 * After the end it always is, built last day or not: a restarted challenge whose last day was never opened has no
 * lists on it, and would otherwise never end.
 */
export function hasChallengeEnded(userRoutine: UserRoutine, state: ChallengeDay = challengeDay(userRoutine)): boolean {
  return userRoutine.configured && (state.isAfterEnd || (state.isLastDay && isLastDayDone(userRoutine)));
}

/** Whether the finalisation sheet is offered on this build: once the challenge has ended, until handled. */
export function shouldOpenFinalizeModal(userRoutine: UserRoutine, state: ChallengeDay, handled: boolean): boolean {
  if (handled) return false;
  return hasChallengeEnded(userRoutine, state);
}

/**
 * The write that builds today's task lists, or null when there is nothing to build. A day not built yet gets
 * every set-up period's list in one write; a built day that lacks a set-up period (one added later) gets only
 * that period's list, so the period does not stay hidden for the day.
 */
export interface Generation {
  /** Names the write: the same signature is the same write. */
  signature: string;
  writes: FieldWrite[];
}

export function generationWrites(userRoutine: UserRoutine, periods: readonly Period[]): Generation | null {
  const { currentDay, today } = challengeDay(userRoutine);
  if (today === undefined || currentDay < 1) return null;
  const codes = setUpPeriodCodes(userRoutine, periods);
  const calendarPeriods = new CalendarPeriodRepository();
  const key = String(currentDay);
  const products = (code: string) =>
    calendarPeriods.generateProducts(key, code, own(userRoutine.periods, code)?.products ?? {}, userRoutine);
  if (!today.productsGenerated) {
    const lists: Record<string, StoredCalendarPeriod> = {};
    for (const code of codes) lists[code] = { products: products(code) };
    return {
      signature: `day ${key}`,
      writes: [
        userRoutineFields.calendarPeriods(currentDay).to(lists),
        userRoutineFields.calendarProductsGenerated(currentDay).to(true),
      ],
    };
  }
  const lacking = codes.filter((code) => own(today.periods, code) === undefined);
  if (lacking.length === 0) return null;
  return {
    signature: `day ${key} ${lacking.join(' ')}`,
    writes: lacking.map((code) => userRoutineFields.calendarPeriodProducts(currentDay, code).to(products(code))),
  };
}

/** The whole routine emptied: the challenge is then no longer configured. */
export function deleteRoutineWrites(): FieldWrite[] {
  return [
    userRoutineFields.configured.to(false),
    userRoutineFields.configuredAt.to(null),
    userRoutineFields.periods.to({}),
    userRoutineFields.calendar.to({}),
    userRoutineFields.photos.to({}),
  ];
}

/** "Apagar Rotina": everyone in development builds, admins only in release builds. */
export function showDeleteAction(admin: boolean, developmentBuild: boolean): boolean {
  return developmentBuild || admin;
}

/** A day's products of a period grouped by the catalogue's categories, in catalogue order. */
export interface DayCategory {
  /** Counted from 1 among all of the period's categories, shown or not. */
  position: number;
  description: string;
  products: Product[];
}

/** The products of the period on that day: the catalogue's, whose SKU the day's list holds. */
export function dayCategories(period: Period | undefined, day: Calendar | undefined, code: string): DayCategory[] {
  const listed = own(day?.periods ?? {}, code)?.products ?? {};
  if (period === undefined) return [];
  return period.categories
    .map((category, index) => ({
      position: index + 1,
      description: category.description,
      products: category.products.filter((product) => own(listed, product.sku) !== undefined),
    }))
    .filter((category) => category.products.length > 0);
}

export const dayProducts = (period: Period | undefined, day: Calendar | undefined, code: string): Product[] =>
  dayCategories(period, day, code).flatMap((category) => category.products);

/** Whether the product was ticked on that day. */
export function isTicked(day: Calendar | undefined, code: string, sku: string): boolean {
  const product = own(own(day?.periods ?? {}, code)?.products ?? {}, sku);
  return product !== undefined && product.completedAt !== null;
}

/** The first product, across categories, not ticked yet: the next one to do. */
export function nextProduct(products: readonly Product[], ticked: (sku: string) => boolean): string | null {
  return products.find((product) => !ticked(product.sku))?.sku ?? null;
}

/** The user period of a code, when there is one. */
export const userPeriodOf = (userRoutine: UserRoutine, code: string): UserPeriod | undefined =>
  own(userRoutine.periods, code);

/**
 * What one period's card shows of a day, as text: the day's date and that period's ticks. Each delivery brings
 * new records, so cards compare these to skip drawing when nothing of theirs changed.
 */
export function dayPeriodSignature(day: Calendar | undefined, periodCode: string): string {
  if (day === undefined) return '';
  const products = Object.entries(day.periods[periodCode]?.products ?? {}).map(
    ([sku, product]) => `${sku}=${product.completedAt?.getTime() ?? ''}`,
  );
  return `${day.date.getTime()}|${day.productsGenerated}|${products.join(',')}`;
}

/** A user's period as text: its switch, time and chosen products. */
export function userPeriodSignature(period: UserPeriod | undefined): string {
  if (period === undefined) return '';
  const products = Object.entries(period.products).map(([sku, product]) => `${sku}=${product.selected}`);
  return `${period.active}|${period.time ?? ''}|${products.join(',')}`;
}
