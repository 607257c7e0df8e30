import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// What every Firebase app pays before its first screen: the default app with Firestore and Auth.
const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-quelvia' });
getFirestore(app);
getAuth(app);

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
