import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { colors } from '@/core/theme/colors';
import { fontFace } from '@/core/theme/fontFaces';
import { space } from '@/core/theme/spacing';
import { textStyle, typography } from '@/core/theme/typography';
import { stepTime, typedTime, type TimeOfDay } from './timeEntry';
import { timeText } from './timeText';
import type { TimePickerPlatform, TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

const figure = typography.figureLarge;
const INVALID = 'Horário inválido: use de 00:00 a 23:59.';
const DESCRIPTION =
  'Digite a hora e os minutos, de 00:00 a 23:59. As setas para cima e para baixo mudam a hora ou os minutos.';

const dayAt = (day: Date, { hours, minutes }: TimeOfDay) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);

/**
 * Browsers have no wheel: a text field of our own that takes "HH:mm", 24-hour, whatever the browser's language
 * (a native time field would show "07:30 AM" in an English browser). The time is chosen as soon as the text names
 * one; the arrow keys step the hours or the minutes, by where the caret stands. While nothing is chosen the field
 * is empty, so that any time taken first, 00:00 included, is a change; the hint shows over it in grey until the
 * field is focused. A text that names no time is said so under the field, and leaving the field, or Escape,
 * drops it: the time chosen before stays.
 */
export function TimePicker({ value, hint, onChange, accessibilityLabel, testID }: TimePickerProps) {
  const [focused, setFocused] = useState(false);
  // What is being typed; null shows the chosen time.
  const [draft, setDraft] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // Where the caret goes once a stepped time is drawn: the new text would leave it at the end.
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (caret.current === null) return;
    field.current?.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  const descriptionId = useId();
  const errorId = useId();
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
      const input = event.currentTarget;
      const colon = input.value.indexOf(':');
      const part = colon >= 0 && (input.selectionStart ?? 0) <= colon ? 'hours' : 'minutes';
      // From nothing chosen, the first step takes the hint itself (00:00), as the phones' wheel starts there.
      const from = value ?? hint;
      const next =
        value === null
          ? { hours: from.getHours(), minutes: from.getMinutes() }
          : stepTime({ hours: from.getHours(), minutes: from.getMinutes() }, part, event.key === 'ArrowUp' ? 1 : -1);
      // The caret stays on the part it steps.
      caret.current = part === 'hours' ? 2 : 5;
      setDraft(null);
      take(next);
    } else if (event.key === 'Enter') {
      setDraft(null);
    } else if (event.key === 'Escape' && draft !== null && draft !== chosenText) {
      // The first Escape drops what is being typed; the next one closes the sheet.
      event.nativeEvent.stopPropagation();
      setDraft(null);
    }
  };

  return (
    <span style={frameStyle}>
      <input
        ref={field}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        maxLength={5}
        aria-label={accessibilityLabel}
        aria-describedby={descriptionId}
        aria-invalid={invalid || undefined}
        aria-errormessage={invalid ? errorId : undefined}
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
      {invalid && (
        <span id={errorId} role="alert" data-testid={testID && `${testID}-error`} style={errorStyle}>
          {INVALID}
        </span>
      )}
      {showHint && (
        <span aria-hidden data-testid={testID && `${testID}-hint`} style={{ ...font, ...hintStyle }}>
          {timeText(hint)}
        </span>
      )}
    </span>
  );
}

// The field centred over the message that may show under it.
const frameStyle: CSSProperties = {
  position: 'relative',
  display: 'inline-flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const hintStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  color: colors.timeHint,
};

// Under the field, in ink: the figure above it is red already, and red small text would be too faint to read.
const errorStyle: CSSProperties = {
  ...(textStyle('caption') as CSSProperties),
  display: 'block',
  color: colors.ink,
  textAlign: 'center',
  paddingTop: space.sm,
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

({ TimePicker }) satisfies TimePickerPlatform;
