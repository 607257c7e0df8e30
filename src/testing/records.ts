import { initializeApp } from 'firebase/app';
import { doc, getFirestore, type DocumentReference } from 'firebase/firestore';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import { Notification } from '@/models/Notification';
import { Period } from '@/models/Period';
import { Product } from '@/models/Product';
import { ProductCategory } from '@/models/ProductCategory';
import { Routine } from '@/models/Routine';
import { User } from '@/models/User';
import { UserCreateResponse } from '@/models/UserCreateResponse';
import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { UserRoutine } from '@/models/UserRoutine';
import { documentPaths } from '@/repositories/documentLayout';

/*
 * One builder per record, each with plain defaults a test overrides field by field. The records are the
 * real classes, so a screen under test gets exactly what the repositories would hand it.
 */

// A real document handle on an app that never connects: unit tests only need the record to carry one.
const app = initializeApp({ projectId: 'demo-unit' }, 'unit-records');
/** The handle of user `userId`'s routine document, as a record read from the store would carry it. */
export const userRoutineReference = (userId = 1, routineCode = '21DAYS'): DocumentReference =>
  doc(getFirestore(app), documentPaths.userRoutine(userId, routineCode));

export function user(fields: Partial<User> = {}): User {
  const { id = 1, name = 'Maria', token = 'header.payload.signature', admin = false } = fields;
  return new User(id, name, token, admin);
}

export function userCreateResponse(fields: Partial<UserCreateResponse> = {}): UserCreateResponse {
  const { token = 'header.payload.signature', alreadyExists = false } = fields;
  return new UserCreateResponse(token, alreadyExists);
}

export function routine(fields: Partial<Routine> = {}): Routine {
  const { code = '21DAYS', length = 21, periods = ['MORNING', 'NIGHT'] } = fields;
  return new Routine(code, length, periods);
}

export function product(fields: Partial<Product> = {}): Product {
  const { sku = 'QV-A', description = 'Sérum Vitamina C', category = 'Sérum' } = fields;
  return new Product(sku, description, category, fields.image ?? `https://site.test/products/${sku}.svg`);
}

export function productCategory(fields: Partial<ProductCategory> = {}): ProductCategory {
  const { description = 'Limpeza', products = [product()] } = fields;
  return new ProductCategory(description, products);
}

export function notification(fields: Partial<Notification> = {}): Notification {
  const { title = 'HORA DA SUA ROTINA', message = 'Sua pele agradece.' } = fields;
  return new Notification(title, message);
}

/** A catalogue period; `code` alone gives it a description of its own. */
export function period(fields: Partial<Period> = {}): Period {
  const { code = 'MORNING', categories = [productCategory()], notifications = {} } = fields;
  return new Period(code, fields.description ?? `Rotina ${code}`, categories, notifications);
}

export function userPeriodProduct(fields: Partial<UserPeriodProduct> = {}): UserPeriodProduct {
  return new UserPeriodProduct(fields.selected ?? true);
}

/** A user's period: set up at 07:30 with nothing chosen unless told. */
export function userPeriod(fields: Partial<UserPeriod> = {}): UserPeriod {
  const { active = true, products = {} } = fields;
  return new UserPeriod(active, fields.time === undefined ? '07:30' : fields.time, products);
}

export function calendarPeriodProduct(fields: Partial<CalendarPeriodProduct> = {}): CalendarPeriodProduct {
  return new CalendarPeriodProduct(fields.completedAt ?? null);
}

export function calendarPeriod(fields: Partial<CalendarPeriod> = {}): CalendarPeriod {
  return new CalendarPeriod(fields.products ?? {});
}

export function calendar(fields: Partial<Calendar> = {}): Calendar {
  const { periods = {}, date = new Date(2026, 4, 1, 8, 0), productsGenerated = false } = fields;
  return new Calendar(periods, date, productsGenerated);
}

/**
 * A user routine as the document conversion would build it, empty unless told. `configured` follows
 * `configuredAt` (a started challenge is configured) unless given.
 */
export function userRoutine(fields: Partial<UserRoutine> = {}): UserRoutine {
  const { configuredAt = null, calendar: days = {}, periods = {}, length = 21, photos = {} } = fields;
  const { configured = configuredAt !== null, reference = userRoutineReference() } = fields;
  return new UserRoutine(configured, configuredAt, days, periods, length, reference, photos);
}
