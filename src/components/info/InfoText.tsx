/*
 * Fixes one left-aligned body style over `CustomTypography`, leaving callers only the words.
 */
import { CustomTypography } from '@/components/CustomTypography';

export const INFO_TEXT_COLOR = '#707070';

/** Body text of an information page. */
export function InfoText({ text }: { text: string }) {
  // The line height is 1.5 times the font size.
  return (
    <CustomTypography
      text={text}
      fontFamily="Montserrat"
      fontSize={14}
      fontWeight={400}
      color={INFO_TEXT_COLOR}
      textAlign="left"
      lineHeight={21}
    />
  );
}
