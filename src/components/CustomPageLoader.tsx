import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme/colors';
import { LoaderAnimation } from './LoaderAnimation';

/** A white page with the looping loader animation, shown in place of a screen while its data loads. */
export function CustomPageLoader() {
  return (
    <View testID="page-loader" style={styles.page}>
      <LoaderAnimation size={108} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
