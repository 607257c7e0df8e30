import { StyleSheet, View } from 'react-native';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { Icon } from '@/components/Icon';
import { colors } from '@/core/theme/colors';
import { space } from '@/core/theme/spacing';
import { router } from '@/routes';

const TITLE = 'Página não encontrada'.toUpperCase();
const BODY = 'O endereço que você abriu não existe no app. Volte ao início para continuar o seu desafio.';

export const BACK_TO_START = 'Voltar ao início';

/** The page for a path the app has no page for: a way back to "/". */
export function NotFoundScreen() {
  return (
    <View style={styles.page} testID="not-found-screen">
      <View accessible accessibilityRole="image" accessibilityLabel="Quelvia">
        <Icon path="assets/icon/quelvia.svg" width={120} height={24} color={colors.ink} />
      </View>
      <View style={styles.title}>
        <CustomTypography text={TITLE} preset="title" testID="not-found-title" />
      </View>
      <CustomTypography text={BODY} preset="note" textAlign="center" />
      <View style={styles.button}>
        <CustomButton
          text={BACK_TO_START}
          // Back to the front door, with nothing behind it: the page that led here had no way on.
          onPressed={() => router.navigateTo('/', { transition: 'in-from-left', clearStack: true })}
          icon="assets/icon/arrow_back.svg"
          iconPosition={IconPosition.leading}
        />
      </View>
    </View>
  );
}

/** "+not-found": every path without a route file, including the framework's own "/_sitemap". */
export function PageNotFound() {
  return <NotFoundScreen />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page, padding: space.xl },
  title: { marginTop: space.xxxl, marginBottom: space.md },
  button: { alignSelf: 'stretch', marginTop: space.xxxl },
});
