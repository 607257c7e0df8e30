/*
 * Renders a fixed list of questions and answers inside the shared sheet frame, under a title and a
 * short introduction. The texts live in one constant and the component maps over it, so adding a
 * question means adding a pair there.
 */
import { Fragment } from 'react';
import { CustomTypography } from '@/components/CustomTypography';
import { space } from '@/core/theme/spacing';
import { Gap } from './Gap';
import { InfoSheetFrame } from './InfoSheetFrame';

/**
 * Shown in this order. The number is part of the question's text, so moving or inserting an entry
 * means renumbering by hand. Each question is also its React key and must stay unique.
 */
const QUESTIONS: readonly (readonly [question: string, answer: string])[] = [
  [
    '1 O aplicativo é gratuito?',
    'Sim. O app Quelvia é completamente gratuito e disponível para celulares com sistemas operacionais Android e IOS.',
  ],
  [
    '2 Posso configurar mais de uma rotina de skincare?',
    'Sim. Você será capaz de montar uma rotina diurna e outra noturna.',
  ],
  [
    '3 O que acontece se eu pular um dia?',
    'Não há problema em perder um dia. O importante é manter a consistência. Por isso, continuaremos enviando lembretes diários para que você possa retomar a sua rotina de skincare.',
  ],
  [
    '4 Funciona apenas por 21 dias?',
    'Não. Este é o período inicial que ajuda a tornar novos hábitos em parte do seu dia a dia. Você pode renovar o seu desafio quando for preciso.',
  ],
  [
    '5 Quais são os benefícios de usar o app?',
    'O app foi desenvolvido para ajudar você a criar e manter a sua rotina de skincare. Criar um novo hábito pode parecer complexo, mas estamos aqui para simplificar. ',
  ],
  [
    '6 Posso configurar uma rotina noturna também?',
    'Sim. Além de uma rotina diurna, você pode criar o seu skincare noturno e receber lembretes também.',
  ],
];

/** The frequently asked questions, shown in a sheet from the app bar menu. */
export function FaqModal({ close }: { close: () => void }) {
  // The larger gap goes before each entry except the first, which already follows the
  // introduction's own gap. Six entries therefore get five gaps between them, and none trails the
  // last answer.
  return (
    <InfoSheetFrame close={close}>
      <Gap size={space.xl} />
      <CustomTypography preset="title" text="PERGUNTAS FREQUENTES" />
      <Gap size={space.sm} />
      <CustomTypography preset="note" text="Estamos aqui para tirar as suas dúvidas." />
      <Gap size={space.xxl} />
      {QUESTIONS.map(([question, answer], index) => (
        <Fragment key={question}>
          {index > 0 && <Gap size={space.xl} />}
          <CustomTypography preset="subheading" text={question} />
          <Gap size={space.sm} />
          <CustomTypography preset="note" text={answer} />
        </Fragment>
      ))}
    </InfoSheetFrame>
  );
}
