import { PhotoService } from './photos/PhotoService';
import { DateHelper } from '@/lib/DateHelper';
import type { Product } from '@/models/Product';
import type { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import type { UserPeriodProduct } from '@/models/UserPeriodProduct';
import type { UserRoutine } from '@/models/UserRoutine';
import { dayDate } from '@/repositories/CalendarRepository';
import {
  userRoutineFields,
  type FieldWrite,
  type PhotoKey,
  type StoredCalendarProducts,
} from '@/repositories/documentLayout';
import { UserFinishedRoutineRepository } from '@/repositories/UserFinishedRoutineRepository';
import { UserRoutineRepository } from '@/repositories/UserRoutineRepository';
import { currentChallengeDay } from './clock';
import { deleteRoutineWrites, type Generation } from './days';
import { saveWrites, type PeriodEdit } from './periodEdit';
import { confirmTimeWrites, tickWrite } from './productSelection';
import { NoConnectionError } from './useChallengeAction';

export const RESTART_NEEDS_CONNECTION =
  'Conecte-se à internet para começar um novo desafio: o desafio concluído é guardado no servidor antes.';

/**
 * What "Continuar" of the creation page writes. The challenge starts now, so every day's date moves with it:
 * dates chosen with the times on an earlier day would otherwise make day 1 lie in the past. A routine already
 * running keeps its start.
 */
export function continueWrites(userRoutine: UserRoutine, now: Date): FieldWrite[] {
  if (userRoutine.configured) return [];
  const days = Array.from({ length: userRoutine.length }, (_, index) => index + 1);
  return [
    userRoutineFields.configured.to(true),
    userRoutineFields.configuredAt.to(now),
    ...days.map((day) => userRoutineFields.calendarDate(day).to(dayDate(now.getTime(), day - 1))),
  ];
}

/** The one write of "Marcar como realizado": the day's whole list of the period, every product done now. */
export function markDoneWrite(products: readonly Product[], day: number, periodCode: string, now: Date): FieldWrite {
  const list: StoredCalendarProducts = Object.fromEntries(products.map((p) => [p.sku, { completed_at: now }]));
  return userRoutineFields.calendarPeriodProducts(day, periodCode).to(list);
}

const routines = () => new UserRoutineRepository();

/**
 * Every write of the challenge, in one place: each builds its fields through the document layout and sends them
 * to the user's routine document through its repository. Screens reach them through `useChallengeAction`.
 */
export const challengeWrites = {
  /**
   * A product of today's checklist ticked (now) or unticked. The day is read from the clock at the tick, never
   * taken from the drawn page: a checklist still showing yesterday just after midnight ticks today.
   */
  tick: (userRoutine: UserRoutine, periodCode: string, sku: string, ticked: boolean) =>
    routines().update(userRoutine, [
      userRoutineFields
        .calendarProductCompletedAt(currentChallengeDay(userRoutine), periodCode, sku)
        .to(ticked ? DateHelper.now() : null),
    ]),

  /** A missed period of today recorded as done: every listed product now. */
  markDone: (userRoutine: UserRoutine, products: readonly Product[], day: number, periodCode: string) =>
    routines().update(userRoutine, [markDoneWrite(products, day, periodCode, DateHelper.now())]),

  /** Today's lists, as `generationWrites` builds them. */
  buildTodaysLists: (userRoutine: UserRoutine, generation: Generation) =>
    routines().update(userRoutine, generation.writes),

  /** A product chosen or dropped for a period; the first choice creates the document. */
  selectProduct: async (
    user: User,
    routine: Routine,
    userRoutine: UserRoutine | null,
    periodCode: string,
    sku: string,
    selected: boolean,
  ) => {
    const write = tickWrite(userRoutine, routine, periodCode, sku, selected);
    if (write.kind === 'merge') await routines().merge(user, routine.code, write.fields);
    else await routines().update(userRoutine!, write.writes);
  },

  /** A period's reminder time confirmed, with its products on every day from today. */
  confirmTime: (
    userRoutine: UserRoutine,
    periodCode: string,
    products: Readonly<Record<string, UserPeriodProduct>>,
    time: string,
  ) => routines().update(userRoutine, confirmTimeWrites(userRoutine, periodCode, products, time)),

  /** "Salvar alteração" of the editing page. */
  saveEdit: (userRoutine: UserRoutine, periodCode: string, edit: PeriodEdit, currentDay: number) =>
    routines().update(userRoutine, saveWrites(userRoutine, periodCode, edit, currentDay)),

  /** The challenge started from the creation page (nothing to write when it already runs). */
  start: async (userRoutine: UserRoutine) => {
    const writes = continueWrites(userRoutine, DateHelper.now());
    if (writes.length > 0) await routines().update(userRoutine, writes);
  },

  /** The document of a user who opens the start screen without one: only its length. */
  create: (user: User, routine: Routine) => routines().merge(user, routine.code, { length: routine.length }),

  /**
   * A finished challenge archived and started again from today. The archive copies the server's document, which
   * the device's copy may lag behind: offline it is refused at once, saying so.
   */
  restart: async (user: User, userRoutine: UserRoutine) => {
    if (!(await routines().reachesServer(userRoutine))) throw new NoConnectionError(RESTART_NEEDS_CONNECTION);
    await new UserFinishedRoutineRepository().insert(user, userRoutine);
  },

  /** "Apagar Rotina": the challenge emptied, no longer configured. */
  deleteRoutine: (userRoutine: UserRoutine) => routines().update(userRoutine, deleteRoutineWrites()),

  /**
   * The picture taken for the start or the end kept: copied into the app's files, then named in the document.
   * Gives the file's name.
   */
  setPhoto: async (userRoutine: UserRoutine, photoKey: PhotoKey, picture: string): Promise<string> => {
    const fileName = await new PhotoService().saveImage(picture);
    await routines().update(userRoutine, [userRoutineFields.photo(photoKey).to(fileName)]);
    return fileName;
  },
};
