/** The challenge catalogue of the local stack, in the layout the app reads from "project/tavin/". */

interface SeedProduct {
  /**
   * Copied unchanged into the period documents. Nothing here checks that it is unique, and
   * cataloguePictures tells products apart by picture file instead.
   */
  sku: string;
  description: string;
  /**
   * Repeats the description of the category group the product sits in. Neither is derived from the
   * other, so renaming a group means editing its products too.
   */
  category: string;
  /** Picture file under the site's "images/products/". */
  picture: string;
}

/**
 * Both periods list this same object, so an edit here changes the morning and the night routine
 * together.
 */
const cleanser: SeedProduct = {
  sku: 'QV-LIM-01',
  description: 'Gel de Limpeza Facial Equilíbrio',
  category: 'Limpeza',
  picture: 'gel-limpeza.svg',
};

/**
 * Its inferred type is also the parameter type of the period builder in catalogueDocuments, so
 * NIGHT must fit this shape. A notification key added only here stops NIGHT from compiling. The
 * keys are day numbers written as strings.
 */
const MORNING = {
  description: 'Manhã',
  categories: [
    {
      description: 'Limpeza',
      products: [
        cleanser,
        {
          sku: 'QV-LIM-02',
          description: 'Espuma Suave Pele Sensível',
          category: 'Limpeza',
          picture: 'espuma-suave.svg',
        },
      ],
    },
    {
      description: 'Tratamento',
      products: [
        {
          sku: 'QV-TRA-01',
          description: 'Sérum Vitamina C Luminosidade',
          category: 'Tratamento',
          picture: 'serum-vitamina-c.svg',
        },
        {
          sku: 'QV-TRA-02',
          description: 'Sérum Niacinamida Poros',
          category: 'Tratamento',
          picture: 'serum-niacinamida.svg',
        },
        {
          sku: 'QV-TON-01',
          description: 'Tônico Calmante Camomila',
          category: 'Tratamento',
          picture: 'tonico-camomila.svg',
        },
      ],
    },
    {
      description: 'Hidratação',
      products: [
        { sku: 'QV-HID-01', description: 'Hidratante Gel Leve', category: 'Hidratação', picture: 'hidratante-gel.svg' },
        {
          sku: 'QV-HID-02',
          description: 'Creme Hidratante Toque Seco',
          category: 'Hidratação',
          picture: 'creme-toque-seco.svg',
        },
      ],
    },
    {
      description: 'Proteção',
      products: [
        {
          sku: 'QV-PRO-01',
          description: 'Protetor Solar Facial FPS 50',
          category: 'Proteção',
          picture: 'protetor-fps50.svg',
        },
        { sku: 'QV-PRO-02', description: 'Protetor com Cor FPS 30', category: 'Proteção', picture: 'protetor-cor.svg' },
      ],
    },
  ],
  notifications: {
    '1': { title: 'DIA 1: O DESAFIO COMEÇOU!', message: 'Bom dia! Comece o desafio com a sua rotina da manhã.' },
    '21': { title: 'ÚLTIMO DIA DO DESAFIO', message: 'Bom dia! Falta só hoje: capriche na rotina da manhã.' },
  },
};

/**
 * Groups and products reach the document in the order written here. An extra notification day
 * added only here still compiles and is passed on, because notifications are handed over whole.
 */
const NIGHT = {
  description: 'Noite',
  categories: [
    {
      description: 'Limpeza',
      products: [
        {
          sku: 'QV-DEM-01',
          description: 'Óleo Demaquilante Suave',
          category: 'Limpeza',
          picture: 'oleo-demaquilante.svg',
        },
        cleanser,
      ],
    },
    {
      description: 'Tratamento',
      products: [
        {
          sku: 'QV-TRA-03',
          description: 'Sérum Retinol Renovação',
          category: 'Tratamento',
          picture: 'serum-retinol.svg',
        },
        {
          sku: 'QV-TRA-04',
          description: 'Sérum Ácido Hialurônico',
          category: 'Tratamento',
          picture: 'serum-hialuronico.svg',
        },
      ],
    },
    {
      description: 'Hidratação',
      products: [
        {
          sku: 'QV-HID-03',
          description: 'Creme Noturno Reparador',
          category: 'Hidratação',
          picture: 'creme-noturno.svg',
        },
        {
          sku: 'QV-HID-04',
          description: 'Máscara Noturna Nutritiva',
          category: 'Hidratação',
          picture: 'mascara-noturna.svg',
        },
        { sku: 'QV-OLH-01', description: 'Creme Área dos Olhos', category: 'Hidratação', picture: 'creme-olhos.svg' },
      ],
    },
  ],
  notifications: {
    '1': { title: 'PRIMEIRA NOITE DO DESAFIO', message: 'Antes de dormir, faça a sua rotina da noite.' },
    '21': {
      title: 'ÚLTIMA NOITE DO DESAFIO',
      message: 'Feche o desafio com a rotina da noite e tire a sua foto final amanhã.',
    },
  },
};

/**
 * Last segment of the routine document's path. The length of 21 and the last notification key are
 * written separately and do not follow a change here.
 */
export const ROUTINE_CODE = '21DAYS';

/** Every catalogue document by path, with product pictures served from `siteOrigin`. */
export function catalogueDocuments(siteBase: string): Record<string, Record<string, unknown>> {
  const period = (p: typeof MORNING) => ({
    description: p.description,
    categories: p.categories.map((c) => ({
      description: c.description,
      products: c.products.map(({ sku, description, category, picture }) => ({
        sku,
        description,
        category,
        image: `${siteBase}images/products/${picture}`,
      })),
    })),
    notifications: p.notifications,
  });
  // The names in periods match the last segments of the two period paths below, so a renamed or
  // added period has to change in both places.
  return {
    [`project/tavin/routine/${ROUTINE_CODE}`]: {
      description: 'Desafio 21 dias essenciais',
      length: 21,
      periods: ['MORNING', 'NIGHT'],
    },
    'project/tavin/period/MORNING': period(MORNING),
    'project/tavin/period/NIGHT': period(NIGHT),
  };
}

/** The picture files the catalogue names, for checks and for drawing them. */
export function cataloguePictures(): { file: string; description: string; category: string }[] {
  // Keying the Map by picture drops repeats: the 9 morning and 7 night entries give 15 files,
  // because the shared cleanser occurs twice. A repeated key keeps its first position but takes
  // the last value, so if two different products shared a file, the later one's description and
  // category would be returned.
  const all = [...MORNING.categories, ...NIGHT.categories].flatMap((c) => c.products);
  return [
    ...new Map(
      all.map((p) => [p.picture, { file: p.picture, description: p.description, category: p.category }]),
    ).values(),
  ];
}
