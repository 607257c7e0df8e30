import { StyleSheet, View } from 'react-native';
import ArrowBack from '../../../assets/icon/arrow_back.svg';
import QuelviaLogo from '../../../assets/icon/quelvia.svg';
import { CustomButton, IconPosition } from '@/components/CustomButton';
import { CustomTypography } from '@/components/CustomTypography';
import { router } from '@/routes';

export type NotFoundKind = 'not-found' | 'not-yet-available';

const TEXTS: Record<NotFoundKind, { title: string; body: string }> = {
  'not-found': {
    title: 'Página não encontrada'.toUpperCase(),
    body: 'O endereço que você abriu não existe no app. Volte ao início para continuar o seu desafio.',
  },
  'not-yet-available': {
    title: 'Em breve'.toUpperCase(),
    body: 'Esta página ainda não está disponível. Volte ao início para continuar o seu desafio.',
  },
};

export const BACK_TO_START = 'Voltar ao início';

/** The page for a path the app has no page for, or whose page is not in the app yet: a way back to "/". */
export function NotFoundScreen({ kind }: { kind: NotFoundKind }) {
  const { title, body } = TEXTS[kind];
  return (
    <View style={styles.page} testID={`${kind}-screen`}>
      <View accessible accessibilityRole="image" accessibilityLabel="Quelvia">
        <QuelviaLogo width={120} height={24} color="#000000" />
      </View>
      <View style={styles.title}>
        <CustomTypography
          text={title}
          fontFamily="Barlow Condensed"
          fontSize={24}
          fontWeight={600}
          color="#000000"
          textAlign="center"
          lineHeight={30}
          testID="not-found-title"
        />
      </View>
      <CustomTypography
        text={body}
        fontFamily="Montserrat"
        fontSize={14}
        fontWeight={400}
        color="#707070"
        textAlign="center"
        lineHeight={21}
      />
      <View style={styles.button}>
        <CustomButton
          text={BACK_TO_START}
          // Back to the front door, with nothing behind it: the page that led here had no way on.
          onPressed={() => router.navigateTo('/', { transition: 'in-from-left', clearStack: true })}
          backgroundColor="#000000"
          textColor="#FFFFFF"
          icon={ArrowBack}
          iconPosition={IconPosition.leading}
          isDisabled={false}
          isFloating={false}
          isLoading={false}
        />
      </View>
    </View>
  );
}

/** "+not-found": every path without a route file, including the framework's own "/_sitemap". */
export function PageNotFound() {
  return <NotFoundScreen kind="not-found" />;
}

/** The route files of pages still to come render this until their controller lands. */
export function PageNotYetAvailable() {
  return <NotFoundScreen kind="not-yet-available" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8F8', padding: 24 },
  title: { marginTop: 40, marginBottom: 12 },
  button: { alignSelf: 'stretch', marginTop: 40 },
});
