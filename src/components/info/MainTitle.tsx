/*
 * Fixes one centred heading style over `CustomTypography`.
 */
import { CustomTypography } from '@/components/CustomTypography';

/** The title of an information page. */
export function MainTitle({ text }: { text: string }) {
  // The line height is 1.25 times the font size.
  return (
    <CustomTypography
      text={text}
      fontFamily="Barlow Condensed"
      fontSize={24}
      fontWeight={600}
      color="#000000"
      textAlign="center"
      lineHeight={30}
    />
  );
}
