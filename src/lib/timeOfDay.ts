// "H:mm" or "HH:mm", as the time picker stores it; hours 0–23, minutes 0–59.
const TIME = /^(\d{1,2}):(\d{1,2})$/;

/**
 * The local moment of a stored "HH:mm" time on the calendar day of `day`, or null when the time cannot be read.
 * Built from its numbers: this runs for every period on every draw of the home, where parsing a pattern costs.
 */
export function momentOnDay(day: Date, time: string): Date | null {
  const match = TIME.exec(time);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59 || Number.isNaN(day.getTime())) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0);
}

/**
 * The local calendar day of a moment as one number, yyyymmdd (20261221): days compare as numbers do. Cheap
 * enough for every day of a calendar on every delivery.
 */
export function localDayNumber(moment: Date): number {
  return moment.getFullYear() * 10000 + (moment.getMonth() + 1) * 100 + moment.getDate();
}
