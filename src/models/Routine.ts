/** One challenge routine of the catalogue. */
export class Routine {
  constructor(
    readonly code: string,
    readonly length: number,
    readonly periods: readonly string[],
  ) {
    Object.freeze(periods);
    Object.freeze(this);
  }
}
