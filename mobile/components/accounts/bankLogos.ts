import type { ImageSourcePropType } from 'react-native';

export interface BankLogo {
  /** Names the bundled image, assets/banks/<key>.png. */
  key: string;
  keywords: readonly string[];
  image: ImageSourcePropType;
  /**
   * How scripts/drawBankLogos.mjs draws the image: letters (with an optional colour of their own)
   * of the given size, weight and letter spacing, centred on the background.
   */
  drawing: {
    background: string;
    color: string;
    letters: readonly (readonly [string] | readonly [string, string])[];
    size: number;
    weight: number;
    spacing: number;
  };
}

// Tried in this order, and a keyword matches anywhere in the lower-cased name: any name holding
// "bb" gets the Banco do Brasil logo unless Nubank or Caixa matched first. Metro bundles an image
// only through a literal require.
export const BANK_LOGOS: readonly BankLogo[] = [
  {
    key: 'nubank',
    keywords: ['nubank', 'nu bank'],
    image: require('../../assets/banks/nubank.png'),
    drawing: {
      background: '#8A05BE',
      color: '#FFFFFF',
      letters: [['nu']],
      size: 18,
      weight: 600,
      spacing: -1,
    },
  },
  {
    key: 'caixa',
    keywords: ['caixa', 'cef'],
    image: require('../../assets/banks/caixa.png'),
    drawing: {
      background: '#0364B8',
      color: '#FFFFFF',
      letters: [['C'], ['X', '#F39200']],
      size: 16,
      weight: 900,
      spacing: -1,
    },
  },
  {
    key: 'bb',
    keywords: ['banco do brasil', 'bb'],
    image: require('../../assets/banks/bb.png'),
    drawing: {
      background: '#F8D117',
      color: '#0038A8',
      letters: [['bb']],
      size: 18,
      weight: 900,
      spacing: -1,
    },
  },
  {
    key: 'itau',
    keywords: ['itau', 'itaú'],
    image: require('../../assets/banks/itau.png'),
    drawing: {
      background: '#EC7000',
      color: '#FFFFFF',
      letters: [['Itaú']],
      size: 12,
      weight: 900,
      spacing: 0,
    },
  },
  {
    key: 'santander',
    keywords: ['santander'],
    image: require('../../assets/banks/santander.png'),
    drawing: {
      background: '#CC0000',
      color: '#FFFFFF',
      letters: [['S']],
      size: 18,
      weight: 700,
      spacing: 0,
    },
  },
  {
    key: 'bradesco',
    keywords: ['bradesco'],
    image: require('../../assets/banks/bradesco.png'),
    drawing: {
      background: '#CC092F',
      color: '#FFFFFF',
      letters: [['BR']],
      size: 12,
      weight: 700,
      spacing: 0,
    },
  },
  {
    key: 'inter',
    keywords: ['inter', 'banco inter'],
    image: require('../../assets/banks/inter.png'),
    drawing: {
      background: '#FF7A00',
      color: '#FFFFFF',
      letters: [['inter']],
      size: 11,
      weight: 900,
      spacing: -0.5,
    },
  },
  {
    key: 'c6',
    keywords: ['c6', 'c6 bank'],
    image: require('../../assets/banks/c6.png'),
    drawing: {
      background: '#242424',
      color: '#FFFFFF',
      letters: [['C6']],
      size: 13,
      weight: 900,
      spacing: 0,
    },
  },
  {
    key: 'picpay',
    keywords: ['picpay'],
    image: require('../../assets/banks/picpay.png'),
    drawing: {
      background: '#11C76F',
      color: '#FFFFFF',
      letters: [['P']],
      size: 18,
      weight: 900,
      spacing: 0,
    },
  },
  {
    key: 'mercadopago',
    keywords: ['mercado pago'],
    image: require('../../assets/banks/mercadopago.png'),
    drawing: {
      background: '#009EE3',
      color: '#FFFFFF',
      letters: [['mp']],
      size: 13,
      weight: 900,
      spacing: 0,
    },
  },
  {
    key: 'xp',
    keywords: ['xp', 'xp investimentos'],
    image: require('../../assets/banks/xp.png'),
    drawing: {
      background: '#000000',
      color: '#FAD128',
      letters: [['xp']],
      size: 16,
      weight: 900,
      spacing: 0,
    },
  },
  {
    key: 'btg',
    keywords: ['btg'],
    image: require('../../assets/banks/btg.png'),
    drawing: {
      background: '#002B49',
      color: '#FFFFFF',
      letters: [['BTG']],
      size: 12,
      weight: 700,
      spacing: 0,
    },
  },
];

/** The first row any of whose keywords occurs in the name, or null. */
export function bankLogoFor(name: string): BankLogo | null {
  const lowered = name.toLowerCase();
  return BANK_LOGOS.find((row) => row.keywords.some((word) => lowered.includes(word))) ?? null;
}
