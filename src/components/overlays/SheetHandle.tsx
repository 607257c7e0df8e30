import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme/colors';

/** The drag handle drawn at the top of a sheet. */
export function SheetHandle() {
  return <View testID="sheet-handle" style={styles.handle} />;
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', marginTop: 4, width: 32, height: 4, borderRadius: 2, backgroundColor: colors.border },
});
