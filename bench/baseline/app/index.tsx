/*
 * Draws a page holding one "Criar Rotina" button, with no press handler; the Firebase module is
 * imported just so that its set-up runs.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import '../src/firebase';

export default function Index() {
  return (
    <View style={styles.page}>
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text>Criar Rotina</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', padding: 24 },
  button: { padding: 16 },
});
