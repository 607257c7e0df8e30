import { format } from 'date-fns/format';

/** A time as the app stores and shows it: 24-hour hours and minutes, two digits each ("07:05"). */
export const timeText = (moment: Date): string => format(moment, 'HH:mm');

/** Today (the day of `day`) at the hour and minute of an "HH:mm" text; null when the text is no such time. */
export function timeOn(day: Date, text: string): Date | null {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}
