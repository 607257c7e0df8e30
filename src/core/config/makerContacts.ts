// The maker's contact details shown in the privacy policy. They come from the build settings
// (each `process.env.EXPO_PUBLIC_…` is written out in full so Expo inlines it into the bundle);
// without a setting the text shows a placeholder that says what is missing.
export const makerContacts = {
  promoEmail: process.env.EXPO_PUBLIC_MAKER_PROMO_EMAIL || '[e-mail de promoções a configurar]',
  serviceEmail: process.env.EXPO_PUBLIC_MAKER_SERVICE_EMAIL || '[e-mail de atendimento a configurar]',
  website: process.env.EXPO_PUBLIC_MAKER_WEBSITE || '[endereço do site a configurar]',
  cnpj: process.env.EXPO_PUBLIC_MAKER_CNPJ || '[CNPJ a configurar]',
  sacPhone: process.env.EXPO_PUBLIC_MAKER_SAC_PHONE || '[telefone do SAC a configurar]',
  address: process.env.EXPO_PUBLIC_MAKER_ADDRESS || '[endereço, bairro, cidade, estado e país a configurar]',
} as const;

export type MakerContacts = typeof makerContacts;
