import { CustomTypography } from '@/components/CustomTypography';

/** A question or section title of an information page. */
export function Subtitle({ text }: { text: string }) {
  return (
    <CustomTypography
      text={text}
      fontFamily="Montserrat"
      fontSize={14}
      fontWeight={700}
      color="#000000"
      textAlign="left"
      lineHeight={21}
    />
  );
}
