/** A time of day as typed into the web's time field. */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * The time a typed text names, 24-hour: "07:30", "7:30" or "0730" (phone keypads have no colon). Null while the
 * text is no whole time yet ("07:3") or names none ("24:00", "07:60").
 */
export function typedTime(text: string): TimeOfDay | null {
  const match = /^\s*(?:(\d{1,2}):(\d{2})|(\d{2})(\d{2}))\s*$/.exec(text);
  if (!match) return null;
  const hours = Number(match[1] ?? match[3]);
  const minutes = Number(match[2] ?? match[4]);
  return hours > 23 || minutes > 59 ? null : { hours, minutes };
}

/** One step of the arrow keys on the hours or the minutes, round the clock: 23:59 goes on to 00:59 or 23:00. */
export function stepTime(time: TimeOfDay, part: 'hours' | 'minutes', step: number): TimeOfDay {
  const wrap = (value: number, size: number) => ((value % size) + size) % size;
  return part === 'hours'
    ? { hours: wrap(time.hours + step, 24), minutes: time.minutes }
    : { hours: time.hours, minutes: wrap(time.minutes + step, 60) };
}
