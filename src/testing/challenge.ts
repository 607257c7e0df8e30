import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import type { Period } from '@/models/Period';
import type { UserRoutine } from '@/models/UserRoutine';
import { period, product, productCategory, userPeriod, userPeriodProduct, userRoutine } from './records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A morning period of two categories (two products, then one) and a night period of one product. */
export const MORNING = period({
  code: 'MORNING',
  description: 'Manhã',
  categories: [
    productCategory({
      description: 'Limpeza',
      products: [
        product({ sku: 'M-1', description: 'Gel de Limpeza', category: 'Limpeza' }),
        product({ sku: 'M-2', description: 'Espuma Suave', category: 'Limpeza' }),
      ],
    }),
    productCategory({
      description: 'Tratamento',
      products: [product({ sku: 'M-3', description: 'Sérum Vitamina C', category: 'Tratamento' })],
    }),
  ],
});
export const NIGHT = period({
  code: 'NIGHT',
  description: 'Noite',
  categories: [
    productCategory({
      description: 'Hidratação',
      products: [product({ sku: 'N-1', description: 'Creme Noturno', category: 'Hidratação' })],
    }),
  ],
});
export const CATALOGUE: readonly Period[] = [MORNING, NIGHT];

export interface ChallengeOptions {
  /** When day 1 started. */
  start: Date;
  /** Period code → reminder time; the periods the user set up, with every catalogue product chosen. */
  times?: Readonly<Record<string, string | null>>;
  /** Days whose lists are built, from day 1; the others hold only their date. Default: every day. */
  generatedDays?: number;
  /** Day → period code → the SKUs ticked that day, ticked at the day's date. */
  ticks?: Readonly<Record<number, Readonly<Record<string, readonly string[]>>>>;
  length?: number;
  photos?: Readonly<Record<string, string>>;
  configured?: boolean;
}

/** A running challenge as the document conversion would build it. */
export function challenge({
  start,
  times = { MORNING: '08:00' },
  generatedDays,
  ticks = {},
  length = 21,
  photos = {},
  configured = true,
}: ChallengeOptions): UserRoutine {
  const catalogue = new Map(CATALOGUE.map((item) => [item.code, item]));
  const skus = (code: string) => catalogue.get(code)?.categories.flatMap((c) => c.products.map((p) => p.sku)) ?? [];
  const periods = Object.fromEntries(
    Object.entries(times).map(([code, time]) => [
      code,
      userPeriod({ time, products: Object.fromEntries(skus(code).map((sku) => [sku, userPeriodProduct()])) }),
    ]),
  );
  const built = generatedDays ?? length;
  const days: Record<string, Calendar> = {};
  for (let day = 1; day <= length; day++) {
    const date = new Date(start.getTime() + (day - 1) * DAY_MS);
    if (day > built) {
      days[String(day)] = new Calendar({}, date, false);
      continue;
    }
    const lists = Object.fromEntries(
      Object.entries(times)
        .filter(([, time]) => time !== null && time !== '')
        .map(([code]) => [
          code,
          new CalendarPeriod(
            Object.fromEntries(
              skus(code).map((sku) => [
                sku,
                new CalendarPeriodProduct(ticks[day]?.[code]?.includes(sku) ? date : null),
              ]),
            ),
          ),
        ]),
    );
    days[String(day)] = new Calendar(lists, date, true);
  }
  return userRoutine({ configured, configuredAt: start, calendar: days, periods, length, photos });
}
