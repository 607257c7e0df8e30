import { StyleSheet, Text, View } from 'react-native';
import { fontFace } from '@/src/core/theme/fontFaces';

export default function Index() {
  return (
    <View style={styles.page}>
      <Text style={styles.title} testID="brand">
        QUELVIA
      </Text>
      <Text style={styles.body} testID="tagline">
        Desafio 21 dias
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8F8' },
  title: { fontFamily: fontFace('Barlow Condensed', 700), fontSize: 40, letterSpacing: 6, color: '#000' },
  body: { fontFamily: fontFace('Montserrat'), fontSize: 14, color: '#000', marginTop: 8 },
});
