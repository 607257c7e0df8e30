/** A product to apply on one day; `completedAt` is when the user ticked it. */
export class CalendarPeriodProduct {
  constructor(readonly completedAt: Date | null) {
    Object.freeze(this);
  }
}
