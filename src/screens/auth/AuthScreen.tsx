import { ScrollView, StyleSheet, View } from 'react-native';
import { CustomAppBar } from '../../components/CustomAppBar';
import { CustomTypography } from '../../components/CustomTypography';

const HEADING = 'IDENTIFICAÇÃO';
const SUBHEADING = 'Precisamos do seu email. Se você já \n comprou aqui, use o mesmo email.';

/** Where a user identifies: first the e-mail, then sign-in or sign-up on the same screen. */
export function AuthScreen() {
  return (
    <View style={styles.page} testID="auth-screen">
      <CustomAppBar showLogo showShadow backgroundColor="rgba(255,255,255,0.847)" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.heading}>
          <CustomTypography
            text={HEADING}
            fontSize={24}
            fontWeight={700}
            color="#000000"
            fontFamily="Barlow Condensed"
            textAlign="center"
          />
        </View>
        <View style={styles.subheading}>
          <CustomTypography
            text={SUBHEADING}
            fontSize={14}
            fontWeight={400}
            color="#000000"
            fontFamily="Montserrat"
            textAlign="center"
          />
        </View>
        {/* AuthForm: the e-mail step, then the sign-in or sign-up fields and the main button, goes here. */}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  heading: { width: 200, alignSelf: 'center', marginTop: 40 },
  subheading: { alignSelf: 'stretch', marginTop: 8 },
});
