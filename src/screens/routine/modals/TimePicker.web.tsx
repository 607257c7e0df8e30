import type { ChangeEvent, CSSProperties } from 'react';
import { colors } from '@/core/theme/colors';
import { fontFace } from '@/core/theme/fontFaces';
import { typography } from '@/core/theme/typography';
import { timeOn, timeText } from './timeText';
import type { TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

const figure = typography.figureLarge;

/**
 * Browsers have no wheel: a labelled time field, which keyboards, screen readers and the browser's own picker
 * all drive. It shows the hint in grey until a time is picked.
 */
export function TimePicker({ value, hint, onChange, accessibilityLabel, testID }: TimePickerProps) {
  const shown = value ?? hint;
  const style: CSSProperties = {
    fontFamily: fontFace(figure.fontFamily, figure.fontWeight),
    fontSize: figure.fontSize,
    lineHeight: `${figure.lineHeight}px`,
    color: value === null ? colors.timeHint : colors.ink,
    textAlign: 'center',
    background: 'transparent',
    border: 'none',
    padding: 0,
    minWidth: 180,
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // A cleared field is no choice.
    const picked = timeOn(shown, event.target.value);
    if (picked !== null) onChange(picked);
  };
  return (
    <input
      type="time"
      aria-label={accessibilityLabel}
      data-testid={testID}
      value={timeText(shown)}
      onChange={change}
      style={style}
    />
  );
}
