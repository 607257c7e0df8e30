/** The reminder text of one challenge day of one period. */
export class Notification {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
