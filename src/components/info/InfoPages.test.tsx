/*
 * Checks the three information pages by rendering them and reading texts, styles and the close
 * button from the screen. A table drives two shared tests per page, and a second group covers
 * details that belong to one page or to the contact settings. Texts are compared untrimmed, so a
 * lost space at the end fails just as a changed word does. The bracketed placeholders in the table
 * hold only while the matching settings are unset, so the last test has to remove what it sets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/core/theme/colors';
import { AboutModal } from './AboutModal';
import { FaqModal } from './FaqModal';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';

// Exact text, spaces at the ends included (the default matcher trims them).
const exactly = { normalizer: (text: string) => text };
/**
 * getByText throws when no element or more than one matches, so a style check also proves that the
 * text is there exactly once. Flattening merges nested style arrays, later entries winning, so the
 * checks don't depend on how a component combines its styles.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text, exactly).props.style);

/**
 * A row is the test name, the page, its title and some sample texts; the samples need not cover
 * the whole page. Two of them end in a space that is part of the expected text.
 */
const PAGES: [string, ComponentType<{ close: () => void }>, string, string[]][] = [
  [
    'AboutModal',
    AboutModal,
    'SOBRE O APP',
    [
      'Primeiro, vamos definir os produtos que irá utilizar e os momentos da sua rotina. Depois, iremos mandar lembretes todos os dias para que você consiga manter os hábitos em dia, e a pele saudável.',
      'Participe de um desafio especial.',
    ],
  ],
  [
    'FaqModal',
    FaqModal,
    'PERGUNTAS FREQUENTES',
    [
      'Estamos aqui para tirar as suas dúvidas.',
      '1 O aplicativo é gratuito?',
      '6 Posso configurar uma rotina noturna também?',
      'O app foi desenvolvido para ajudar você a criar e manter a sua rotina de skincare. Criar um novo hábito pode parecer complexo, mas estamos aqui para simplificar. ',
    ],
  ],
  [
    'PrivacyPolicyModal',
    PrivacyPolicyModal,
    'POLÍTICA DE PRIVACIDADE',
    [
      'Segurança e confiabilidade',
      'Todas as transações de pagamento são realizadas por meio da tecnologia SSL (Secure Socket Layer), o que garante que os dados referentes às transações realizadas pelo site jamais serão acessados por terceiros, por meio de um complexo sistema de segurança e criptografia. ',
      'Nós jamais enviamos e-mails solicitando o preenchimento de dados cadastrais, ou com arquivos executáveis (arquivos com extensão - finalizados - com .exe, .bat, .scr, .com) em anexo.',
      'Os nossos e-mails promocionais e de acompanhamento de pedido são enviados somente através do remetente [e-mail de promoções a configurar].',
      'A QUELVIA está registrada sob o CNPJ: [CNPJ a configurar]. A qualquer momento, o cliente pode tirar outras dúvidas sobre nossa política de privacidade por meio de nossa Central de Relacionamento, pelo SAC: [telefone do SAC a configurar], redes sociais, ou entrando em contato com a empresa, no endereço: [endereço, bairro, cidade, estado e país a configurar].',
    ],
  ],
];

describe.each(PAGES)('%s', (_name, Page, title, texts) => {
  it('shows its title and texts word for word', () => {
    render(<Page close={jest.fn()} />);
    expect(styleOf(title)).toMatchObject({ fontFamily: 'BarlowCondensed_600SemiBold', fontSize: 24, lineHeight: 30 });
    for (const text of texts) expect(screen.getByText(text, exactly)).toBeOnTheScreen();
  });

  it('closes its sheet with the "x"', () => {
    const close = jest.fn();
    render(<Page close={close} />);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the pages', () => {
  it('draw questions and section titles bold black, answers regular grey', () => {
    render(<FaqModal close={jest.fn()} />);
    expect(styleOf('3 O que acontece se eu pular um dia?')).toMatchObject({
      fontFamily: 'Montserrat_700Bold',
      color: colors.ink,
      lineHeight: 21,
    });
    expect(styleOf('Sim. Você será capaz de montar uma rotina diurna e outra noturna.')).toMatchObject({
      fontFamily: 'Montserrat_400Regular',
      color: colors.muted,
      lineHeight: 21,
    });
  });

  it('open About with a bold black lead run inside a grey paragraph', () => {
    render(<AboutModal close={jest.fn()} />);
    const lead = 'Criar e manter hábitos de skincare pode parecer desafiador. ';
    // The whole sentence matches the outer text, whose content includes the nested run, while the
    // lead alone matches the inner one. The space that ends the lead separates the two sentences
    // and must stay.
    const paragraph = screen.getByText(
      `${lead}Por isso, criamos o aplicativo Quelvia feito para que você possa acompanhar uma rotina de cuidados com a pele.`,
      exactly,
    );
    expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({
      color: colors.muted,
      fontSize: 14,
      lineHeight: 21,
    });
    expect(styleOf(lead)).toMatchObject({ fontFamily: 'Montserrat_700Bold', color: colors.ink });
  });

  it('fill the contact details of the policy from the build settings', () => {
    const settings = {
      EXPO_PUBLIC_MAKER_PROMO_EMAIL: 'ofertas@exemplo.com.br',
      EXPO_PUBLIC_MAKER_CNPJ: '00.000.000/0001-00',
    };
    Object.assign(process.env, settings);
    try {
      // The isolated registry makes the module run again now that the settings are in place. The
      // copy already loaded through the privacy page was built without them.
      jest.isolateModules(() => {
        const { makerContacts } = jest.requireActual('@/core/config/makerContacts');
        expect(makerContacts).toMatchObject({
          promoEmail: settings.EXPO_PUBLIC_MAKER_PROMO_EMAIL,
          cnpj: settings.EXPO_PUBLIC_MAKER_CNPJ,
        });
        // No phone is set above, so this detail keeps its placeholder while the other two are
        // filled: each one falls back on its own.
        expect(makerContacts.sacPhone).toBe('[telefone do SAC a configurar]');
      });
    } finally {
      // Runs even when an expectation fails, so that the sample values don't reach later tests in
      // the same process.
      for (const name of Object.keys(settings)) delete process.env[name];
    }
  });
});
