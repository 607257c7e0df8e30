/** A product the user touched for a period; `selected` says it is part of the routine. */
export class UserPeriodProduct {
  constructor(readonly selected: boolean) {
    Object.freeze(this);
  }
}
