import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { CustomTypography } from '@/components/CustomTypography';
import { colors } from '@/core/theme/colors';
import { timeText } from './timeText';
import type { TimePickerPlatform, TimePickerProps } from './TimePicker.types';

export type { TimePickerProps } from './TimePicker.types';

/** The large time; a tap opens the phone's wheel picker (a dialog on Android, a wheel below it on iOS). */
export function TimePicker({ value, hint, onChange, accessibilityLabel, testID }: TimePickerProps) {
  const [wheelOpen, setWheelOpen] = useState(false);
  const shown = value ?? hint;

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: shown,
        mode: 'time',
        is24Hour: true,
        display: 'spinner',
        // Cancelling the dialog changes nothing.
        onValueChange: (_event, picked) => onChange(picked),
      });
      return;
    }
    // The wheel shows a time from the start, and picking the one it shows moves nothing: opened while nothing is
    // chosen, it chooses that time (00:00 could not be chosen otherwise).
    if (!wheelOpen && value === null) onChange(shown);
    setWheelOpen((isOpen) => !isOpen);
  };

  return (
    <View style={styles.column}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value === null ? 'nenhum' : timeText(value) }}
        onPress={open}
      >
        <CustomTypography
          text={timeText(shown)}
          preset="figureLarge"
          color={value === null ? colors.timeHint : colors.ink}
          testID={testID && `${testID}-text`}
        />
      </Pressable>
      {wheelOpen && (
        <DateTimePicker
          value={shown}
          mode="time"
          display="spinner"
          is24Hour
          locale="pt-BR"
          onValueChange={(_event, picked) => onChange(picked)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'center' } });

({ TimePicker }) satisfies TimePickerPlatform;
