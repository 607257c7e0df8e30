import type { Routine } from '@/models/Routine';
import { documentStore } from '@/platform/documentStore';
import type { FieldPath, FieldWrite } from '@/platform/documentStore.types';

/**
 * Where everything of the app sits in the document store, and the field paths of the user routine document.
 * Repositories build their references from here and screens build their writes from here, so the layout is
 * written down once.
 */

/** Every document of the app lives under this path. */
export const PROJECT_ROOT = 'project/tavin';

/** A document id inside a path: a "/" would silently address another document. */
function pathSegment(value: string, what: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/'))
    throw new Error(`Unusable ${what} "${value}" in a document path`);
  return value;
}

function userSegment(userId: number): string {
  if (!Number.isSafeInteger(userId)) throw new Error(`Unusable user id ${userId} in a document path`);
  return String(userId);
}

export const documentPaths = {
  /** A catalogue routine. */
  routine: (routineCode: string) => `${PROJECT_ROOT}/routine/${pathSegment(routineCode, 'routine code')}`,
  /** The catalogue's period documents, id = period code. */
  periods: () => `${PROJECT_ROOT}/period`,
  /** The user's own document, parent of their routines and archive. */
  user: (userId: number) => `${PROJECT_ROOT}/user/${userSegment(userId)}`,
  /** The user's document of one routine. */
  userRoutine: (userId: number, routineCode: string) =>
    `${documentPaths.user(userId)}/routines/${pathSegment(routineCode, 'routine code')}`,
  /** Archived copies of the user's finished challenges. */
  finishedRoutines: (userId: number) => `${documentPaths.user(userId)}/finished_routines`,
};

/** "start" or "end": which photo of the challenge. */
export type PhotoKey = 'start' | 'end';
export const PHOTO_KEYS: readonly PhotoKey[] = ['start', 'end'];

/* The shapes the app writes into the user routine document (it reads them back through the repositories). */
export interface StoredUserPeriodProduct {
  selected: boolean;
}
export interface StoredUserPeriod {
  active?: boolean;
  time?: string;
  products?: Readonly<Record<string, StoredUserPeriodProduct>>;
}
export interface StoredCalendarProduct {
  completed_at: Date | null;
}
export type StoredCalendarProducts = Readonly<Record<string, StoredCalendarProduct>>;
export interface StoredCalendarPeriod {
  active?: boolean;
  products?: StoredCalendarProducts;
}
export interface StoredCalendarDay {
  date?: Date;
  productsGenerated?: boolean;
  periods?: Readonly<Record<string, StoredCalendarPeriod>>;
}

export type { FieldWrite };

/** A field of the user routine document whose values are `T`; `to` pairs it with a value for an update. */
export class DocumentField<T> {
  readonly path: FieldPath;
  /** The keys from the document down, for messages and tests. */
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    // Each key is one segment, so a key holding "." stays one field name.
    this.path = documentStore.fieldPath(...segments);
    this.segments = Object.freeze(segments);
  }

  to(value: T): FieldWrite {
    return [this.path, value];
  }
}

/** A challenge day as a key of "calendar": "1" … the routine length, decimal without leading zeros. */
export function dayKey(day: number): string {
  if (!Number.isSafeInteger(day) || day < 1) throw new Error(`No challenge day ${day}`);
  return String(day);
}

/**
 * The fields of the user routine document that the app writes. `code` is a period code, `sku` a product key,
 * `day` a challenge day number.
 */
export const userRoutineFields = {
  length: new DocumentField<number>('length'),
  configured: new DocumentField<boolean>('configured'),
  configuredAt: new DocumentField<Date | null>('configured_at'),
  periods: new DocumentField<Readonly<Record<string, StoredUserPeriod>>>('periods'),
  calendar: new DocumentField<Readonly<Record<string, StoredCalendarDay>>>('calendar'),
  photos: new DocumentField<Readonly<Partial<Record<PhotoKey, string>>>>('photos'),

  period: (code: string) => new DocumentField<StoredUserPeriod>('periods', code),
  periodActive: (code: string) => new DocumentField<boolean>('periods', code, 'active'),
  /** "HH:mm". */
  periodTime: (code: string) => new DocumentField<string>('periods', code, 'time'),
  periodProducts: (code: string) =>
    new DocumentField<Readonly<Record<string, StoredUserPeriodProduct>>>('periods', code, 'products'),
  periodProduct: (code: string, sku: string) =>
    new DocumentField<StoredUserPeriodProduct>('periods', code, 'products', sku),
  periodProductSelected: (code: string, sku: string) =>
    new DocumentField<boolean>('periods', code, 'products', sku, 'selected'),

  calendarDay: (day: number) => new DocumentField<StoredCalendarDay>('calendar', dayKey(day)),
  calendarDate: (day: number) => new DocumentField<Date>('calendar', dayKey(day), 'date'),
  calendarProductsGenerated: (day: number) => new DocumentField<boolean>('calendar', dayKey(day), 'productsGenerated'),
  calendarPeriods: (day: number) =>
    new DocumentField<Readonly<Record<string, StoredCalendarPeriod>>>('calendar', dayKey(day), 'periods'),
  calendarPeriodActive: (day: number, code: string) =>
    new DocumentField<boolean>('calendar', dayKey(day), 'periods', code, 'active'),
  /** The whole product list of a period on a day. */
  calendarPeriodProducts: (day: number, code: string) =>
    new DocumentField<StoredCalendarProducts>('calendar', dayKey(day), 'periods', code, 'products'),
  /** When the product was ticked on that day; null unticks it. */
  calendarProductCompletedAt: (day: number, code: string, sku: string) =>
    new DocumentField<Date | null>('calendar', dayKey(day), 'periods', code, 'products', sku, 'completed_at'),

  /** The bare file name of the photo in the app's documents folder. */
  photo: (key: PhotoKey) => new DocumentField<string>('photos', key),
};

/*
 * Route parameters checked before a controller reads or writes anything: a parameter ends up as a key of the
 * document, so only the values the catalogue and the layout know get through.
 */

/** The routine's period code `value` names, or null for anything else (a list, a code of no period). */
export function parsePeriodCode(value: unknown, routine: Routine): string | null {
  return typeof value === 'string' && routine.periods.includes(value) ? value : null;
}

/** "start" or "end", or null for anything else. */
export function parsePhotoKey(value: unknown): PhotoKey | null {
  return PHOTO_KEYS.find((key) => key === value) ?? null;
}
