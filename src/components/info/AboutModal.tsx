/*
 * Lays out a scrolling page of text around one picture, under a drag handle. The picture's
 * proportions are worked out once, when the module loads, and the styles at the bottom read the
 * result, so that constant has to be set before the stylesheet is created. The page holds no
 * state: the `close` it receives goes straight to the button in the top row.
 */
import { Asset } from 'expo-asset';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { CustomTypography, TextRun } from '@/components/CustomTypography';
import { SheetHandle } from '@/components/overlays/SheetHandle';
import { colors } from '@/core/theme/colors';
import { ABOUT_IMAGE } from '@/core/theme/images';
import { space } from '@/core/theme/spacing';
import { Gap } from './Gap';
import { InfoCloseButton } from './InfoCloseButton';

// The picture spans the page width at its own proportions.
const aboutAsset = Asset.fromModule(ABOUT_IMAGE);
/**
 * A missing or zero dimension falls back to 16 / 9, which also rules out dividing by zero. A 1200
 * by 800 picture would give 1.5, so a box 300 wide would be 200 high.
 */
const ABOUT_ASPECT = aboutAsset.width && aboutAsset.height ? aboutAsset.width / aboutAsset.height : 16 / 9;

/** What the app is for, shown in a sheet from the app bar menu. */
export function AboutModal({ close }: { close: () => void }) {
  // The handle and the first gap sit outside the scroll view and stay in place, while the close
  // button is inside it and scrolls away with the text.
  return (
    <View style={styles.frame}>
      <SheetHandle />
      <Gap size={space.lg} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.closeRow}>
          <InfoCloseButton onPress={close} />
        </View>
        <Gap size={space.xl} />
        <CustomTypography preset="title" text="SOBRE O APP" />
        <Gap size={space.xl} />
        <View style={styles.imageBox}>
          <Image source={ABOUT_IMAGE} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
        </View>
        <Gap size={space.xxl} />
        <CustomTypography preset="note">
          <TextRun color={colors.ink}>Criar e manter hábitos de skincare pode parecer desafiador. </TextRun>
          Por isso, criamos o aplicativo Quelvia feito para que você possa acompanhar uma rotina de cuidados com a pele.
        </CustomTypography>
        <Gap size={space.xxl} />
        <CustomTypography
          preset="note"
          text="Primeiro, vamos definir os produtos que irá utilizar e os momentos da sua rotina. Depois, iremos mandar lembretes todos os dias para que você consiga manter os hábitos em dia, e a pele saudável."
        />
        <Gap size={space.xxl} />
        <CustomTypography preset="emphasis" text="Participe de um desafio especial." />
        <CustomTypography
          preset="note"
          text="Ao manter a sua rotina constante por 21 dias seguidos, você irá começar a desenvolver uma prática nova de cuidados com a pele, de uma forma simples e natural."
        />
      </ScrollView>
    </View>
  );
}

/**
 * `frame` and `scroll` both flex so the scroll view gets a bounded height; sized by its content
 * instead, it would have nothing to scroll.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: space.xl, paddingBottom: space.xl },
  closeRow: { flexDirection: 'row' },
  // The box sets the size: an image on the web would otherwise keep the file's own pixel height.
  imageBox: { width: '100%', aspectRatio: ABOUT_ASPECT },
  image: { width: '100%', height: '100%' },
});
