import { useState, type ChangeEvent, type CSSProperties } from 'react';
import { colors } from '@/core/theme/colors';
import { fontFace } from '@/core/theme/fontFaces';
import { typography } from '@/core/theme/typography';
import { timeOn, timeText } from './timeText';
import type { TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

const figure = typography.figureLarge;

/**
 * Browsers have no wheel: a labelled time field, which keyboards, screen readers and the browser's own picker
 * all drive. While nothing is chosen the field is empty, so that any time picked first, 00:00 included, is a
 * change; the hint shows over it in grey until the field is focused.
 */
export function TimePicker({ value, hint, onChange, accessibilityLabel, testID }: TimePickerProps) {
  const [focused, setFocused] = useState(false);
  const showHint = value === null && !focused;
  const font: CSSProperties = {
    fontFamily: fontFace(figure.fontFamily, figure.fontWeight),
    fontSize: figure.fontSize,
    lineHeight: `${figure.lineHeight}px`,
    textAlign: 'center',
  };
  const style: CSSProperties = {
    ...font,
    color: showHint ? 'transparent' : colors.ink,
    background: 'transparent',
    border: 'none',
    // The field's own browser padding would shift the figure.
    padding: 0,
    minWidth: 180,
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // A cleared field is no choice.
    const picked = timeOn(value ?? hint, event.target.value);
    if (picked !== null) onChange(picked);
  };
  return (
    <span style={{ position: 'relative', display: 'inline-block' }}>
      <input
        type="time"
        aria-label={accessibilityLabel}
        data-testid={testID}
        value={value === null ? '' : timeText(value)}
        onChange={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={style}
      />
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
