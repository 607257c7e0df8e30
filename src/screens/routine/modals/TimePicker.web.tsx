import { useId, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent } from 'react';
import { colors } from '@/core/theme/colors';
import { fontFace } from '@/core/theme/fontFaces';
import { typography } from '@/core/theme/typography';
import { stepTime, typedTime, type TimeOfDay } from './timeEntry';
import { timeText } from './timeText';
import type { TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

const figure = typography.figureLarge;
const DESCRIPTION =
  'Digite a hora e os minutos, de 00:00 a 23:59. As setas para cima e para baixo mudam a hora ou os minutos.';

const dayAt = (day: Date, { hours, minutes }: TimeOfDay) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);

/**
 * Browsers have no wheel: a text field of our own that takes "HH:mm", 24-hour, whatever the browser's language
 * (a native time field would show "07:30 AM" in an English browser). The time is chosen as soon as the text names
 * one; the arrow keys step the hours or the minutes, by where the caret stands. While nothing is chosen the field
 * is empty, so that any time taken first, 00:00 included, is a change; the hint shows over it in grey until the
 * field is focused. Leaving the field, or Escape, drops a text that names no time.
 */
export function TimePicker({ value, hint, onChange, accessibilityLabel, testID }: TimePickerProps) {
  const [focused, setFocused] = useState(false);
  // What is being typed; null shows the chosen time.
  const [draft, setDraft] = useState<string | null>(null);
  const descriptionId = useId();
  const chosenText = value === null ? '' : timeText(value);
  const text = draft ?? chosenText;
  const showHint = value === null && !focused && text === '';
  // Flagged once the text is as long as a time and still names none ("25:00"), not while it is being typed.
  const invalid = draft !== null && draft.replace(':', '').length >= 4 && typedTime(draft) === null;

  const font: CSSProperties = {
    fontFamily: fontFace(figure.fontFamily, figure.fontWeight),
    fontSize: figure.fontSize,
    lineHeight: `${figure.lineHeight}px`,
    textAlign: 'center',
  };
  const style: CSSProperties = {
    ...font,
    color: showHint ? 'transparent' : invalid ? colors.error : colors.ink,
    caretColor: colors.ink,
    background: 'transparent',
    border: 'none',
    // The field's own browser padding would shift the figure.
    padding: 0,
    width: 180,
  };

  const take = (time: TimeOfDay) => onChange(dayAt(value ?? hint, time));

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value.replace(/[^\d:]/g, '');
    setDraft(typed);
    const time = typedTime(typed);
    if (time !== null) take(time);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      const field = event.currentTarget;
      const colon = field.value.indexOf(':');
      const part = colon >= 0 && (field.selectionStart ?? 0) <= colon ? 'hours' : 'minutes';
      // From nothing chosen, the first step takes the hint itself (00:00), as the phones' wheel starts there.
      const from = value ?? hint;
      const next =
        value === null
          ? { hours: from.getHours(), minutes: from.getMinutes() }
          : stepTime({ hours: from.getHours(), minutes: from.getMinutes() }, part, event.key === 'ArrowUp' ? 1 : -1);
      setDraft(null);
      take(next);
      // The caret stays on the part it steps.
      const caret = part === 'hours' ? 2 : 5;
      requestAnimationFrame(() => field.setSelectionRange(caret, caret));
    } else if (event.key === 'Enter') {
      setDraft(null);
    } else if (event.key === 'Escape' && draft !== null && draft !== chosenText) {
      // The first Escape drops what is being typed; the next one closes the sheet.
      event.nativeEvent.stopPropagation();
      setDraft(null);
    }
  };

  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        maxLength={5}
        aria-label={accessibilityLabel}
        aria-describedby={descriptionId}
        aria-invalid={invalid || undefined}
        data-testid={testID}
        value={text}
        onChange={change}
        onKeyDown={keyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setDraft(null);
        }}
        style={style}
      />
      <span id={descriptionId} style={visuallyHidden}>
        {DESCRIPTION}
      </span>
      {showHint && (
        <span aria-hidden data-testid={testID && `${testID}-hint`} style={{ ...font, ...hintStyle }}>
          {timeText(hint)}
        </span>
      )}
    </span>
  );
}

const hintStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  color: colors.timeHint,
};

// Read by screen readers, not drawn.
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
