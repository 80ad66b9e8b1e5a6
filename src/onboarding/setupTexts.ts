// The first-run setup's words in each language: English as the setup was first written, and
// Swahili (which Sheng speakers read too) for a trader who chose it.
import type { LanguageCode } from '../domain/uiStrings';

export interface SetupTexts {
  tagline: string;
  upgrade: string;
  headline: string;
  headlineHighlight: string;
  intro: string;
  focusTitle: string;
  focusLine: string;
  step: (step: 1 | 2) => string;
  steps: Record<1 | 2, { title: string; line: string }>;
  continue: string;
  startOnboarding: string;
  haveShop: string;
  haveShopLine: string;
  nameLabel: string;
  namePlaceholder: string;
  hustleLabel: string;
  townLabel: string;
  townSkip: string;
  townOther: string;
  townTyped: string;
  create: string;
  saving: string;
  back: string;
  idStays: string;
  emptyName: string;
  savedLocally: string;
  language: string;
}

const ENGLISH: SetupTexts = {
  tagline: 'Simple tools for everyday selling',
  upgrade: 'Upgrade to Business POS',
  headline: 'Start selling today. ',
  headlineHighlight: 'Grow at your pace.',
  intro:
    'A focused workspace for hawkers, solo sellers, service providers and everyday hustles. Start with the tools you need now.',
  focusTitle: 'Vavezor Mode only',
  focusLine: 'Your app stays focused on quick sales, stock, expenses, customer credit and offline work.',
  step: (step) => `Step ${step} of 2`,
  steps: {
    1: {
      title: 'Start your Vavezor workspace',
      line: 'Choose Vavezor Mode to begin with only the tools relevant to solo selling.',
    },
    2: { title: 'Create your Velori ID', line: 'Select the field that best matches your hustle today.' },
  },
  continue: 'Continue',
  startOnboarding: 'Start by voice (1 minute)',
  haveShop: 'I already have a shop',
  haveShopLine: 'Bring your shop back onto this new phone.',
  nameLabel: 'Your name or hustle name',
  namePlaceholder: 'e.g. Nemwa Fresh Foods',
  hustleLabel: 'Your hustle',
  townLabel: 'Your town (optional)',
  townSkip: 'Choose your town',
  townOther: 'Another town…',
  townTyped: 'Type your town',
  create: 'Create my Vavezor ID',
  saving: 'Saving your ID…',
  back: 'Back',
  idStays: 'stays yours when you upgrade.',
  emptyName: 'Enter your name or hustle name to continue.',
  savedLocally: 'Saved on this device. Registration will retry when you are online.',
  language: 'Language',
};

const SWAHILI: SetupTexts = {
  tagline: 'Zana rahisi za kuuza kila siku',
  upgrade: 'Hamia Business POS',
  headline: 'Anza kuuza leo. ',
  headlineHighlight: 'Kua kwa mwendo wako.',
  intro:
    'Mahali pa kazi kwa wachuuzi, wanaouza peke yao, watoa huduma na kila hustle ya kila siku. Anza na zana unazohitaji sasa.',
  focusTitle: 'Vavezor Mode tu',
  focusLine:
    'Programu yako inabaki kwenye mauzo ya haraka, stock, matumizi, madeni ya wateja na kazi bila mtandao.',
  step: (step) => `Hatua ${step} kati ya 2`,
  steps: {
    1: {
      title: 'Anzisha Vavezor yako',
      line: 'Chagua Vavezor Mode uanze na zana za mtu anayeuza peke yake tu.',
    },
    2: { title: 'Tengeneza Velori ID yako', line: 'Chagua kazi inayolingana zaidi na hustle yako leo.' },
  },
  continue: 'Endelea',
  startOnboarding: 'Anza kwa sauti (dakika 1)',
  haveShop: 'Nina duka tayari',
  haveShopLine: 'Rudisha duka lako kwenye simu hii mpya.',
  nameLabel: 'Jina lako au la hustle yako',
  namePlaceholder: 'mfano Nemwa Fresh Foods',
  hustleLabel: 'Hustle yako',
  townLabel: 'Mji wako (si lazima)',
  townSkip: 'Chagua mji wako',
  townOther: 'Mji mwingine…',
  townTyped: 'Andika mji wako',
  create: 'Tengeneza Vavezor ID yangu',
  saving: 'Inahifadhi ID yako…',
  back: 'Rudi',
  idStays: 'itabaki kuwa yako hata ukihamia Business.',
  emptyName: 'Andika jina lako au la hustle yako ili uendelee.',
  savedLocally: 'Imehifadhiwa kwenye simu hii. Usajili utajaribiwa tena ukiwa na mtandao.',
  language: 'Lugha',
};

export const SETUP_TEXTS: Record<LanguageCode, SetupTexts> = { SW: SWAHILI, SHENG: SWAHILI, EN: ENGLISH };
