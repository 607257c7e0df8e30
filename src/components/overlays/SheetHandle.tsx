import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme/colors';
import { circle, space } from '@/core/theme/spacing';

/** The drag handle drawn at the top of a sheet. */
export function SheetHandle() {
  return <View testID="sheet-handle" style={styles.handle} />;
}

const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    marginTop: space.xs,
    width: 32,
    height: 4,
    borderRadius: circle(4),
    backgroundColor: colors.border,
  },
});
