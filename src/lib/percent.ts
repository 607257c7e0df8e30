/** A percentage as shown: the nearest whole number, halves away from zero. */
export function roundPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const percentText = (value: number): string => `${roundPercent(value)}%`;
