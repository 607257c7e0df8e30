import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Picks `time` with the phone's own picker that `button` opens: on Android its dialog (`DateTimePickerAndroid`,
 * answered at once), on iOS the wheel shown under the button.
 */
export function pickTime(button: ReactTestInstance, time: Date): void {
  if (Platform.OS === 'android') {
    const open = jest
      .spyOn(DateTimePickerAndroid, 'open')
      .mockImplementation((options) => options.onValueChange?.({ type: 'set' } as never, time));
    try {
      fireEvent.press(button);
      if (open.mock.calls.length !== 1) throw new Error('The button opened no time dialog');
    } finally {
      open.mockRestore();
    }
    return;
  }
  fireEvent.press(button);
  act(() => screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({}, time));
}
