/*
 * Builds the privacy policy as plain data and then renders it inside the scrolling sheet frame.
 * The contact details flow from the configuration module into the section texts, and the page maps
 * those sections to headings, paragraphs and gaps without knowing what any of them says. Wording
 * is therefore changed in the data and spacing in the component. The page keeps no state; closing
 * is handed straight to the frame.
 */
import { Fragment } from 'react';
import { CustomTypography } from '@/components/CustomTypography';
import { makerContacts, type MakerContacts } from '@/core/config/makerContacts';
import { space } from '@/core/theme/spacing';
import { Gap } from './Gap';
import { InfoSheetFrame } from './InfoSheetFrame';

/**
 * Both texts double as React keys: titles must be unique across the policy, and paragraphs unique
 * within their section. A repeated one would give two siblings the same key.
 */
type Section = { title: string; paragraphs: string[] };

// The contact details are build settings, so the sections are put together from them.
function privacySections(contacts: MakerContacts): Section[] {
  // Array order is reading order, and the first section gets a smaller gap above it. Contact
  // values are inserted as they come, placeholders included: with no CNPJ configured, the last
  // section reads "CNPJ: [CNPJ a configurar]". The tests compare some of these paragraphs
  // character by character, so an edit here, even to a space at the end, may need the same edit
  // there.
  return [
    {
      title: 'Segurança e confiabilidade',
      paragraphs: [
        'Todas as informações inseridas em nosso aplicativo são armazenadas de modo seguro, com criptografia, e utilizadas somente para estabelecer uma comunicação personalizada, formulada de acordo com os seus interesses. Alguns dos nossos serviços dependem do compartilhamento de parte dessas informações com parceiros, o que é feito sempre com responsabilidade, preservando a confidencialidade e a privacidade dos seus dados.',
        'Todas as transações de pagamento são realizadas por meio da tecnologia SSL (Secure Socket Layer), o que garante que os dados referentes às transações realizadas pelo site jamais serão acessados por terceiros, por meio de um complexo sistema de segurança e criptografia. ',
      ],
    },
    {
      title: 'Dicas de segurança',
      paragraphs: [
        'Recomendamos que você jamais forneça seus dados de acesso ao site ou app (login e senha) a terceiros. Em caso de suspeita ou confirmação de acesso indevido, entre imediatamente em sua área de cliente e altere a senha.',
      ],
    },
    {
      title: 'Cookies',
      paragraphs: [
        'Os cookies são arquivos de dados gravados em seu computador ou smartphone a partir do nosso site e app, mas que não armazenam dados pessoais ou afetam o sistema do seu dispositivo. Eles servem apenas para reconhecer quem já nos visitou e para tornar a sua navegação mais rápida e agradável. Você pode apagar ou desativar os cookies a qualquer momento, nas configurações do seu navegador ou do seu dispositivo.',
      ],
    },
    {
      title: 'Envios de email',
      paragraphs: [
        'Nós jamais enviamos e-mails solicitando o preenchimento de dados cadastrais, ou com arquivos executáveis (arquivos com extensão - finalizados - com .exe, .bat, .scr, .com) em anexo.',
        `Os nossos e-mails promocionais e de acompanhamento de pedido são enviados somente através do remetente ${contacts.promoEmail}.`,
        `Caso não queira mais receber os nossos e-mails promocionais, basta solicitar o encerramento do cadastro por meio do link que existe no rodapé de todas as mensagens enviadas por nós, ou fazendo uma solicitação por e-mail, que deverá ser remetido para ${contacts.serviceEmail}.`,
        'Ao optar pelo encerramento do cadastro, imediatamente você deixará de receber nossos e-mails promocionais, informações sobre produtos e lançamentos.',
      ],
    },
    {
      title: 'Atualização',
      paragraphs: [
        `A QUELVIA reserva-se o direito de alterar esta Política a qualquer momento, sendo que a versão atualizada sempre estará publicada no site ${contacts.website} e em nosso aplicativo.`,
      ],
    },
    {
      title: 'Contato',
      paragraphs: [
        `A QUELVIA está registrada sob o CNPJ: ${contacts.cnpj}. A qualquer momento, o cliente pode tirar outras dúvidas sobre nossa política de privacidade por meio de nossa Central de Relacionamento, pelo SAC: ${contacts.sacPhone}, redes sociais, ou entrando em contato com a empresa, no endereço: ${contacts.address}.`,
      ],
    },
  ];
}

// Off the grid, to the pixel: the space above each section after the first.
const SECTION_GAP = 30;

/** The privacy policy, shown in a sheet from the app bar menu. */
export function PrivacyPolicyModal({ close }: { close: () => void }) {
  // The first gap adds to the frame's padding to bring the title down from under the fixed header.
  // Every other gap stands before its element, not after it, so the last paragraph is followed by
  // the frame's padding alone. For a section with two paragraphs the order is section gap,
  // heading, gap, paragraph, gap, paragraph; only the section gap depends on the index.
  return (
    <InfoSheetFrame close={close}>
      <Gap size={space.xl} />
      <CustomTypography preset="title" text="POLÍTICA DE PRIVACIDADE" />
      {privacySections(makerContacts).map((section, index) => (
        <Fragment key={section.title}>
          <Gap size={index === 0 ? space.lg : SECTION_GAP} />
          <CustomTypography preset="subheading" text={section.title} />
          {section.paragraphs.map((paragraph) => (
            <Fragment key={paragraph}>
              <Gap size={space.lg} />
              <CustomTypography preset="note" text={paragraph} />
            </Fragment>
          ))}
        </Fragment>
      ))}
    </InfoSheetFrame>
  );
}
