/** The clock of all challenge logic: the device's local time, read afresh on every call. */
export class DateHelper {
  static now(): Date {
    return new Date();
  }
}
