/** The side of a button's label its icon stands on. */
export const IconPosition = { leading: 'leading', trailing: 'trailing' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and its type under one name, like an enum
export type IconPosition = (typeof IconPosition)[keyof typeof IconPosition];
