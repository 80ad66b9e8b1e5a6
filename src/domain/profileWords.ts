// The words each trade is spoken to in: the profit card's cheer, the voice card's badge, example and
// unit, and the one stock item of the guided onboarding with its sample sale.
import { type BusinessProfile, DEFAULT_PROFILE, isBusinessProfile } from './profiles';

/** The one stock item the guided onboarding puts in for a trade, and its sample sale. */
export interface SampleStock {
  /** The item's name, as stored and shown. */
  name: string;
  emoji: string;
  category: string;
  /** The stored unit (one of the units of stock-in). */
  unit: string;
  /** The unit as a count reads it in Swahili: after 1, and after any other number. */
  unitOne: string;
  unitMany: string;
  /** KES per unit. */
  costPrice: number;
  sellingPrice: number;
  /** How much of it the sample sale sells. */
  saleQuantity: number;
  /** The stock step's question, its hint and the slider's name. */
  question: string;
  hint: string;
  sliderLabel: string;
}

/** The words a trade is spoken to in: the profit card's cheer, the voice card's, the onboarding's item. */
export interface ProfileWords {
  cheer: string;
  voiceBadge: string;
  /** What she might say to the voice card, for the hint, and the same in the recording strip. */
  voiceExample: string;
  voiceSpoken: string;
  /** The unit of a voice sale of no stock item: one of whatever the trade sells by. */
  voiceUnit: string;
  sample: SampleStock;
}

type Trade =
  | 'mboga'
  | 'hawker'
  | 'kinyozi'
  | 'salon'
  | 'chips'
  | 'butchery'
  | 'duka'
  | 'chakula'
  | 'tailor'
  | 'fundi'
  | 'huduma';

const PROFILE_TRADES: Record<BusinessProfile, Trade> = {
  'Mama Mboga': 'mboga',
  Kinyozi: 'kinyozi',
  Duka: 'duka',
  'Chips Kibanda': 'chips',
  Butchery: 'butchery',
  'Salon / Beauty': 'salon',
  'Restaurant / Cafe': 'chakula',
  'Hotel / Lodging': 'chakula',
  Bakery: 'chakula',
  'Pharmacy / Chemist': 'duka',
  'Hardware / Building': 'duka',
  'Agrovet / Farm Supply': 'duka',
  'Electronics / Phone Shop': 'duka',
  'Tailor / Fashion': 'tailor',
  'Fundi / Contractor': 'fundi',
  'Transport / Logistics': 'huduma',
  'Professional Services': 'huduma',
  'Hawker / Street Seller': 'hawker',
  'Other / Custom': 'duka',
};

/** A sample item sold by a unit whose Swahili reads the same after any number. */
function sample(
  fields: Omit<SampleStock, 'unitOne' | 'unitMany' | 'hint' | 'sliderLabel'> & {
    unitWord: string;
    /** How the hint and the slider call the count: "kilo", "pakiti", … */
    countWord: string;
    /** The slider's name, when "{countWord} za {short name}" does not read. */
    sliderLabel?: string;
    /** "Its" agreeing with the count word's noun class ("kilo zake", "vipande vyake"). */
    possessive?: string;
    unitMany?: string;
  },
): SampleStock {
  const { unitWord, countWord, sliderLabel, possessive = 'zake', unitMany, ...rest } = fields;
  const short = rest.name.replace(/\s*\(.*\)$/, '');
  return {
    ...rest,
    unitOne: unitWord,
    unitMany: unitMany ?? unitWord,
    hint: `Weka stock 1 pekee (e.g. ${short}). Slide ${countWord} ${possessive}!`,
    sliderLabel: sliderLabel ?? `${countWord[0]?.toUpperCase()}${countWord.slice(1)} za ${short}`,
  };
}

const TRADE_WORDS: Record<Trade, ProfileWords> = {
  mboga: {
    cheer: 'Hongera Mama!',
    voiceBadge: 'Mama Mboga Voice',
    voiceExample: 'Nimeuza nyanya za 150',
    voiceSpoken: 'Mauzo ya nyanya KES 150...',
    voiceUnit: 'Fungu',
    sample: sample({
      name: 'Nyanya (Tomatoes)',
      emoji: '🍅',
      category: 'Mboga',
      unit: 'Kilo',
      unitWord: 'kg',
      countWord: 'kilo',
      costPrice: 50,
      sellingPrice: 80,
      saleQuantity: 1.25,
      question: 'Leo uko na nini kwa meza?',
    }),
  },
  hawker: {
    cheer: 'Hongera Mchuuzi!',
    voiceBadge: 'Mchuuzi Voice',
    voiceExample: 'Nimeuza njugu za 150',
    voiceSpoken: 'Mauzo ya njugu KES 150...',
    voiceUnit: 'Packet',
    sample: sample({
      name: 'Njugu (Peanuts)',
      emoji: '🥜',
      category: 'Vitafunio',
      unit: 'Packet',
      unitWord: 'pakiti',
      countWord: 'pakiti',
      costPrice: 20,
      sellingPrice: 30,
      saleQuantity: 5,
      question: 'Leo unauza nini mtaani?',
    }),
  },
  kinyozi: {
    cheer: 'Hongera Kinyozi!',
    voiceBadge: 'Kinyozi Voice',
    voiceExample: 'Nimenyoa mteja wa 200',
    voiceSpoken: 'Kunyoa KES 200...',
    voiceUnit: 'Head',
    sample: sample({
      name: 'Aftershave',
      emoji: '🧴',
      category: 'Vifaa vya Kinyozi',
      unit: 'Piece',
      unitWord: 'chupa',
      countWord: 'chupa',
      costPrice: 120,
      sellingPrice: 200,
      saleQuantity: 1,
      question: 'Leo una bidhaa gani ya kuuza kinyozini?',
    }),
  },
  salon: {
    cheer: 'Hongera Msusi!',
    voiceBadge: 'Salon Voice',
    voiceExample: 'Nimesuka nywele za 800',
    voiceSpoken: 'Kusuka KES 800...',
    voiceUnit: 'Head',
    sample: sample({
      name: 'Mafuta ya Nywele (Hair Oil)',
      emoji: '🧴',
      category: 'Vifaa vya Salon',
      unit: 'Piece',
      unitWord: 'chupa',
      countWord: 'chupa',
      costPrice: 150,
      sellingPrice: 250,
      saleQuantity: 1,
      question: 'Leo una bidhaa gani ya kuuza salon?',
    }),
  },
  chips: {
    cheer: 'Hongera Mpishi!',
    voiceBadge: 'Chips Kibanda Voice',
    voiceExample: 'Nimeuza chipsi za 200',
    voiceSpoken: 'Mauzo ya chipsi KES 200...',
    voiceUnit: 'Portion',
    sample: sample({
      name: 'Chipsi (Chips)',
      emoji: '🍟',
      category: 'Chakula',
      unit: 'Portion',
      unitWord: 'sahani',
      countWord: 'sahani',
      costPrice: 60,
      sellingPrice: 100,
      saleQuantity: 1,
      question: 'Leo utapika sahani ngapi za chipsi?',
    }),
  },
  butchery: {
    cheer: 'Hongera Mwenye Bucha!',
    voiceBadge: 'Butchery Voice',
    voiceExample: 'Nimeuza nyama ya 500',
    voiceSpoken: 'Mauzo ya nyama KES 500...',
    voiceUnit: 'Piece',
    sample: sample({
      name: "Nyama ya Ng'ombe (Beef)",
      emoji: '🥩',
      category: 'Nyama',
      unit: 'Kilo',
      unitWord: 'kg',
      countWord: 'kilo',
      costPrice: 550,
      sellingPrice: 700,
      saleQuantity: 0.5,
      question: 'Leo una nyama kilo ngapi?',
    }),
  },
  duka: {
    cheer: 'Hongera Mwenye Duka!',
    voiceBadge: 'Duka Voice',
    voiceExample: 'Nimeuza sukari ya 180',
    voiceSpoken: 'Mauzo ya sukari KES 180...',
    voiceUnit: 'Piece',
    sample: sample({
      name: 'Sukari (Sugar)',
      emoji: '🛒',
      category: 'Vyakula',
      unit: 'Kilo',
      unitWord: 'kg',
      countWord: 'kilo',
      costPrice: 150,
      sellingPrice: 180,
      saleQuantity: 2,
      question: 'Leo una bidhaa gani dukani?',
    }),
  },
  chakula: {
    cheer: 'Hongera!',
    voiceBadge: 'Jikoni Voice',
    voiceExample: 'Nimeuza chapati za 120',
    voiceSpoken: 'Mauzo ya chapati KES 120...',
    voiceUnit: 'Portion',
    sample: sample({
      name: 'Chapati',
      emoji: '🫓',
      category: 'Chakula',
      unit: 'Piece',
      unitWord: 'chapati',
      countWord: 'chapati',
      sliderLabel: 'Idadi ya Chapati',
      costPrice: 15,
      sellingPrice: 30,
      saleQuantity: 4,
      question: 'Leo utapika chapati ngapi?',
    }),
  },
  tailor: {
    cheer: 'Hongera Fundi!',
    voiceBadge: 'Fundi Cherehani Voice',
    voiceExample: 'Nimeshona nguo ya 500',
    voiceSpoken: 'Kushona KES 500...',
    voiceUnit: 'Piece',
    sample: sample({
      name: 'Kitambaa (Fabric)',
      emoji: '🧵',
      category: 'Vitambaa',
      unit: 'Piece',
      unitWord: 'kipande',
      unitMany: 'vipande',
      countWord: 'vipande',
      sliderLabel: 'Vipande vya Kitambaa',
      possessive: 'vyake',
      costPrice: 300,
      sellingPrice: 450,
      saleQuantity: 1,
      question: 'Leo una vitambaa vingapi vya kuuza?',
    }),
  },
  fundi: {
    cheer: 'Hongera Fundi!',
    voiceBadge: 'Fundi Voice',
    voiceExample: 'Nimepokea malipo ya kazi ya 1500',
    voiceSpoken: 'Malipo ya kazi KES 1500...',
    voiceUnit: 'Piece',
    sample: sample({
      name: 'Simiti (Cement)',
      emoji: '🧱',
      category: 'Vifaa vya Ujenzi',
      unit: 'Gunia',
      unitWord: 'gunia',
      unitMany: 'magunia',
      countWord: 'magunia',
      sliderLabel: 'Magunia ya Simiti',
      possessive: 'yake',
      costPrice: 750,
      sellingPrice: 850,
      saleQuantity: 1,
      question: 'Leo una vifaa gani vya kuuza?',
    }),
  },
  huduma: {
    cheer: 'Hongera!',
    voiceBadge: 'Biashara Voice',
    voiceExample: 'Nimepokea malipo ya 1000',
    voiceSpoken: 'Malipo ya huduma KES 1000...',
    voiceUnit: 'Piece',
    sample: sample({
      name: 'Printing (Kurasa)',
      emoji: '🖨️',
      category: 'Huduma',
      unit: 'Piece',
      unitWord: 'ukurasa',
      unitMany: 'kurasa',
      countWord: 'kurasa',
      costPrice: 5,
      sellingPrice: 10,
      saleQuantity: 10,
      question: 'Leo una huduma gani ya kuuza?',
    }),
  },
};

/** The words of a profile; a label the app does not know is spoken to as the default profile. */
export function profileWords(profile: string | undefined): ProfileWords {
  const trade = isBusinessProfile(profile) ? PROFILE_TRADES[profile] : PROFILE_TRADES[DEFAULT_PROFILE];
  return TRADE_WORDS[trade];
}
