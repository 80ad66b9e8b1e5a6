// The account panel's words in each language: English as the panel was first written, and Swahili
// (which Sheng speakers read too) for a trader who chose it.
import type { LanguageCode } from '../domain/uiStrings';
import type { PendingUploads } from '../store/pendingUploads';
import { SIGN_OUT_QUESTION } from './account';

/**
 * No field is optional, so a text added here does not compile until both language objects below
 * supply it. Everything is a fixed string except `pending`, which has to be built from counts.
 */
export interface AccountTexts {
  region: string;
  privacyTitle: string;
  privacyLine: string;
  privacy: string;
  terms: string;
  supportTitle: string;
  supportLine: string;
  controlsTitle: string;
  signOut: string;
  signOutQuestion: string;
  requestDeletion: string;
  codeTitle: string;
  codeLine: string;
  showCode: string;
  sendCode: string;
  copy: string;
  copied: string;
  notRegistered: string;
  /** The words the code is shown with, once, after the shop is registered. */
  writeItDown: string;
  wroteItDown: string;
  later: string;
  /** The reminder while she has not said she wrote the code down. */
  reminder: string;
  noted: string;
  /** What waits to go up, offline and online. */
  pending: (waiting: PendingUploads, online: boolean) => string | undefined;
}

/**
 * Turns a count into its words, number included, so each language decides word order and plural
 * form for itself.
 */
type Counted = (count: number) => string;

/**
 * Builds one language's line for one network state: the lead and the wordings are fixed here, and
 * the returned function takes the counts. It renames `sales` and `photos` to `s` and `p` because
 * the outer parameters already use those names for the wordings.
 */
function pendingLine(lead: string, sales: Counted, changes: Counted, photos: Counted) {
  return ({ sales: s, others, photos: p }: PendingUploads): string | undefined => {
    // Every sale brings a stock change with it: the other changes are named only without sales.
    const parts = [s > 0 ? sales(s) : others > 0 ? changes(others) : '', p > 0 ? photos(p) : ''].filter(
      Boolean,
    );
    // Undefined, not an empty string, tells the caller that nothing waits. With the English
    // offline wordings, 2 sales, 5 others and 1 photo give "Waiting for the network: 2 sales, 1
    // photo"; with 0 sales the same counts give "5 changes, 1 photo".
    return parts.length === 0 ? undefined : `${lead}: ${parts.join(', ')}`;
  };
}

/**
 * Only exactly 1 takes the singular. This constant must stay above the English lines, which call
 * it while the module loads.
 */
const plural = (one: string, many: string) => (count: number) => `${count} ${count === 1 ? one : many}`;

/**
 * The Swahili nouns keep one form for any count and stand before the number, as in "mauzo 3", so
 * `plural` is not used here.
 */
const swahiliOffline = pendingLine(
  'Inasubiri mtandao',
  (n) => `mauzo ${n}`,
  (n) => `mabadiliko ${n}`,
  (n) => `picha ${n}`,
);
const swahiliOnline = pendingLine(
  'Inasubiri kutumwa',
  (n) => `mauzo ${n}`,
  (n) => `mabadiliko ${n}`,
  (n) => `picha ${n}`,
);
/**
 * Differs from the online line below only in its lead; a change to the nouns has to be made in
 * both.
 */
const englishOffline = pendingLine(
  'Waiting for the network',
  plural('sale', 'sales'),
  plural('change', 'changes'),
  plural('photo', 'photos'),
);
const englishOnline = pendingLine(
  'Waiting to be sent',
  plural('sale', 'sales'),
  plural('change', 'changes'),
  plural('photo', 'photos'),
);

const ENGLISH: AccountTexts = {
  region: 'Account, privacy and support',
  privacyTitle: 'Privacy & terms',
  privacyLine: 'Review how Velori handles account, shop and offline data.',
  privacy: 'Privacy',
  terms: 'Terms',
  supportTitle: 'Support',
  supportLine: 'Need help with setup, recovery or integrations?',
  controlsTitle: 'Account controls',
  signOut: 'Sign out device',
  signOutQuestion: SIGN_OUT_QUESTION,
  requestDeletion: 'Request deletion',
  codeTitle: 'Recovery code',
  codeLine:
    'If the phone is lost, the shop link and this code bring your shop back on a new phone. Keep it somewhere safe; give it to no one.',
  showCode: 'Show the code',
  sendCode: 'Send it to your own WhatsApp',
  copy: 'Copy',
  copied: 'Code copied ✓',
  notRegistered: 'The shop is not registered yet.',
  writeItDown: 'Write this code down somewhere safe',
  wroteItDown: 'I have written it down',
  later: 'Later',
  reminder: 'You have not yet said that you wrote your recovery code down.',
  noted: 'You wrote the code down ✓',
  // Chooses the line on each call, so the same counts can be worded anew when the connection comes
  // or goes.
  pending: (waiting, online) => (online ? englishOnline : englishOffline)(waiting),
};

/**
 * The sign-out question is written out here, while the English one comes from `account.ts`; a
 * change of its meaning needs both edited.
 */
const SWAHILI: AccountTexts = {
  region: 'Akaunti, faragha na msaada',
  privacyTitle: 'Faragha na masharti',
  privacyLine: 'Soma jinsi Velori inavyoshughulikia data ya akaunti, ya duka na iliyo kwenye simu.',
  privacy: 'Faragha',
  terms: 'Masharti',
  supportTitle: 'Msaada',
  supportLine: 'Unahitaji msaada wa kuanza, kurejesha duka au kuunganisha huduma?',
  controlsTitle: 'Akaunti kwenye simu hii',
  signOut: 'Toka kwenye simu hii',
  signOutQuestion: 'Utoke kwenye simu hii? Rekodi zako zilizohifadhiwa kwenye simu zitabaki kwenye simu hii.',
  requestDeletion: 'Omba akaunti ifutwe',
  codeTitle: 'Nambari ya kurejesha',
  codeLine:
    'Simu ikipotea, kiungo cha duka na nambari hii vinarudisha duka lako kwenye simu mpya. Iweke mahali salama; usimpe mtu.',
  showCode: 'Onyesha nambari',
  sendCode: 'Itume kwa WhatsApp yako',
  copy: 'Nakili',
  copied: 'Nambari imenakiliwa ✓',
  notRegistered: 'Duka bado halijasajiliwa.',
  writeItDown: 'Andika namba hii mahali salama',
  wroteItDown: 'Nimeiandika',
  later: 'Baadaye',
  reminder: 'Bado hujathibitisha kwamba umeiandika nambari yako ya kurejesha.',
  noted: 'Umeiandika nambari ✓',
  pending: (waiting, online) => (online ? swahiliOnline : swahiliOffline)(waiting),
};

/**
 * The Record type demands an entry for every language code. SW and SHENG share one object, so an
 * edit to the Swahili texts reaches both.
 */
export const ACCOUNT_TEXTS: Record<LanguageCode, AccountTexts> = { SW: SWAHILI, SHENG: SWAHILI, EN: ENGLISH };
