// The field agent's side: the referral link and the message that tells an agent a trader joined,
// the portal's demonstration figures, and the checklist to go through with a new trader.
import { config } from '../config';
import { plainForWhatsApp, whatsAppLink } from '../domain/whatsapp';
import { DEFAULT_AGENT_ID } from '../identity/identity';

/** The demonstration agent shown by the portal and the checklist. */
export const AGENT_CODE = DEFAULT_AGENT_ID;
export const AGENT_NAME = 'Tasolo';

/** The demonstration agent's phone: international form for the notification, local for the payout. */
export const DEMO_AGENT_PHONE = '254700100200';
export const DEMO_WITHDRAWAL_PHONE = '0700100200';

/** The agent's own link, on the product website: its domain and /join/ with the agent code. */
export function referralLink(agentCode: string = AGENT_CODE): string {
  return `https://${config.websiteDomain}/join/${agentCode}`;
}

/** The referral link as a trader reads it: without its scheme. */
export function referralAddress(agentCode: string = AGENT_CODE): string {
  return referralLink(agentCode).replace(/^[a-z]+:\/\//i, '');
}

/** The WhatsApp message that tells an agent that a trader joined; the figures in it are fixed. */
export function agentReferralMessage(traderName: string, agentCode: string = AGENT_CODE): string {
  return [
    '🔥 *Poa Tasolo!* 🔥',
    `Mama ${plainForWhatsApp(traderName)} ame-join via your link ${agentCode}.`,
    '',
    '📊 *My Veloris*: 13 (12 Active)',
    '💰 *Pending*: KES 100',
    '',
    `Keep sharing: ${referralLink(agentCode)}`,
  ].join('\n');
}

/** The click-to-chat link to the agent with the message that the trader joined. */
export function agentReferralWhatsAppLink(
  traderName: string,
  agentPhone: string = DEMO_AGENT_PHONE,
  agentCode: string = AGENT_CODE,
): string {
  return whatsAppLink(agentPhone.replace(/[^0-9]/g, ''), agentReferralMessage(traderName, agentCode));
}

/** The invitation the agent shares with traders, ending in the referral link. */
export function invitationText(agentCode: string = AGENT_CODE): string {
  return [
    'Habari! Jisajili na VeloriPOS uanze kufuatilia faida halisi ya duka lako na kutuma WhatsApp receipts bure! Tumia link yangu ya agent:',
    '',
    referralLink(agentCode),
  ].join('\n');
}

/** The share link: WhatsApp asks whom to send the invitation to. */
export function invitationWhatsAppLink(agentCode: string = AGENT_CODE): string {
  return whatsAppLink(undefined, invitationText(agentCode));
}

export interface PortalFigure {
  id: 'veloris' | 'pending' | 'earned';
  heading: string;
  value: string;
  caption: string;
}

/** The portal's three figures: demonstration values, not read from anywhere. */
export const PORTAL_FIGURES: readonly PortalFigure[] = [
  { id: 'veloris', heading: ' My Veloris', value: '12 Active', caption: 'His Army' },
  { id: 'pending', heading: ' Pending', value: 'KES 75', caption: 'Follow up' },
  { id: 'earned', heading: ' Earned', value: 'KES 1,250', caption: 'Proof' },
];

export interface ReferredTrader {
  name: string;
  paid: boolean;
  /** The trader's fee standing, under the name. */
  feeLine: string;
  /** After the badge word: the commission of a paid trader, the days left for an unpaid one. */
  badgeDetail: string;
}

export const REFERRED_TRADERS: readonly ReferredTrader[] = [
  { name: 'Mama Nemwa', paid: true, feeLine: 'Kamisheni KES 25 kila mwezi', badgeDetail: 'KES 25' },
  { name: 'Mama Tasolo', paid: false, feeLine: 'Anasubiri siku 7 za kwanza', badgeDetail: 'Siku 3' },
  { name: 'Mama Tiwela', paid: true, feeLine: 'Kamisheni KES 25 kila mwezi', badgeDetail: 'KES 25' },
  { name: 'Mama Pelewa', paid: true, feeLine: 'Kamisheni KES 25 kila mwezi', badgeDetail: 'KES 25' },
];

/** The payout the portal offers; a demonstration, nothing is requested. */
export const WITHDRAWAL_TEXT = 'KES 1,250';
export const WITHDRAWAL_PROMPT = `Weka namba yako ya M-Pesa kutoa ${WITHDRAWAL_TEXT}:`;
/** The button waits this long after a confirmed prompt, then shows the outcome for 4 seconds. */
export const WITHDRAWING_MS = 1500;
export const WITHDRAWN_SHOWN_MS = 4000;
/** How long "Copied!" stays after a successful copy. */
export const COPIED_SHOWN_MS = 2500;

/** Whether the answer to the withdrawal prompt goes on: neither cancelled nor empty. */
export function withdrawalConfirmed(answer: string | null): boolean {
  return answer !== null && answer !== '';
}

export interface ChecklistItem {
  id: number;
  text: string;
}

/** The seven steps an agent goes through with a new trader; 2 to 5 are the guided onboarding. */
export function checklistItems(agentCode: string = AGENT_CODE): readonly ChecklistItem[] {
  return [
    { id: 1, text: `Install via my link (${referralAddress(agentCode)})?` },
    { id: 2, text: 'Jina la Mama via Voice Mic (0 typing)?' },
    { id: 3, text: 'Weka 1 Stock pekee leo (e.g. 5kg Nyanya)?' },
    { id: 4, text: 'Weka 1 Deni she knows (e.g. Mama Tasolo 200)?' },
    { id: 5, text: 'Do 1 Sale live with her (Tap UZA → Lipa Sasa)?' },
    { id: 6, text: 'Show Free WhatsApp receipt to her customer?' },
    { id: 7, text: 'Mweleze bei: Vavezor ni bure milele, Business POS ni ya kulipia?' },
  ];
}

export const CHECKLIST_SIZE = 7;

/** The ticks with this item's tick turned over. */
export function toggleTick(ticked: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ticked);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** How many of the checklist's items are ticked; ids outside it do not count. */
export function checklistDone(ticked: ReadonlySet<number>): number {
  return checklistItems().filter((item) => ticked.has(item.id)).length;
}

/** The badge: ready only when every item is ticked. */
export function checklistBadge(ticked: ReadonlySet<number>): string {
  return checklistDone(ticked) === CHECKLIST_SIZE ? '✓ Mama Pro Ready!' : 'In Progress';
}
