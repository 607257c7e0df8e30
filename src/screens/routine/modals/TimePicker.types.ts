import type { ReactNode } from 'react';

export interface TimePickerProps {
  /** The chosen time, or null while none is. */
  value: Date | null;
  /** Shown greyed, and where the picker starts, while nothing is chosen. */
  hint: Date;
  /** A time was picked; only its hour and minute matter. */
  onChange: (time: Date) => void;
  accessibilityLabel: string;
  testID?: string;
}

/** What each twin of `TimePicker` offers. */
export interface TimePickerPlatform {
  TimePicker: (props: TimePickerProps) => ReactNode;
}
