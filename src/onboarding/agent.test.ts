import { describe, expect, it } from 'vitest';
import {
  agentReferralMessage,
  agentReferralWhatsAppLink,
  checklistBadge,
  checklistDone,
  checklistItems,
  invitationText,
  invitationWhatsAppLink,
  referralAddress,
  referralLink,
  toggleTick,
  withdrawalConfirmed,
} from './agent';

function messageOf(link: string): string {
  return decodeURIComponent(new URL(link).searchParams.get('text') ?? '');
}

describe('the referral notification', () => {
  it('tells the agent line by line, with the fixed figures and the referral link last', () => {
    expect(agentReferralMessage('Nemwa').split('\n')).toEqual([
      '🔥 *Poa Tasolo!* 🔥',
      'Mama Nemwa ame-join via your link AG-ELD-001.',
      '',
      '📊 *My Veloris*: 13 (12 Active)',
      '💰 *Pending*: KES 100',
      '',
      'Keep sharing: https://velori.co.ke/join/AG-ELD-001',
    ]);
  });

  it('goes to the demonstration agent by default, digits only, and keeps "Mama" before any name', () => {
    const link = agentReferralWhatsAppLink('Mama Nemwa');
    expect(link.startsWith('https://wa.me/254700100200?text=')).toBe(true);
    expect(messageOf(link).split('\n')[1]).toBe('Mama Mama Nemwa ame-join via your link AG-ELD-001.');
    expect(messageOf(link).endsWith('AG-ELD-001')).toBe(true);
  });

  it('takes another agent phone and code', () => {
    const link = agentReferralWhatsAppLink('Achieng', '+254 711 222 333', 'AG-KSM-007');
    expect(link.startsWith('https://wa.me/254711222333?text=')).toBe(true);
    expect(messageOf(link).split('\n')[1]).toBe('Mama Achieng ame-join via your link AG-KSM-007.');
    expect(messageOf(link).split('\n')[6]).toBe('Keep sharing: https://velori.co.ke/join/AG-KSM-007');
  });
});

describe('the portal', () => {
  it('shares the invitation without a phone, the link alone on its last line', () => {
    expect(invitationText().split('\n')).toEqual([
      'Habari! Jisajili na VeloriPOS uanze kufuatilia faida halisi ya duka lako na kutuma WhatsApp receipts bure! Tumia link yangu ya agent:',
      '',
      referralLink(),
    ]);
    const link = invitationWhatsAppLink();
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    expect(messageOf(link)).toBe(invitationText());
  });

  it('names the referral address without its scheme in the first checklist item', () => {
    expect(referralAddress()).toBe('velori.co.ke/join/AG-ELD-001');
    expect(checklistItems()[0]?.text).toBe('Install via my link (velori.co.ke/join/AG-ELD-001)?');
  });

  it.each([
    [null, false],
    ['', false],
    ['0700100200', true],
    [' ', true],
  ])('a withdrawal prompt answered %j goes on: %s', (answer, goes) => {
    expect(withdrawalConfirmed(answer)).toBe(goes);
  });
});

describe('the checklist count', () => {
  const all = [1, 2, 3, 4, 5, 6, 7];
  it.each<[string, number[], number, string]>([
    ['nothing ticked', [], 0, 'In Progress'],
    ['the onboarding steps', [2, 3, 4, 5], 4, 'In Progress'],
    ['all seven', all, 7, '✓ Mama Pro Ready!'],
    ['six of seven', [1, 2, 3, 4, 5, 6], 6, 'In Progress'],
    ['an id the list does not hold', [1, 2, 3, 4, 5, 6, 99], 6, 'In Progress'],
  ])('%s: %i done, "%s"', (_case, ticked, done, badge) => {
    const set = new Set(ticked);
    expect(checklistDone(set)).toBe(done);
    expect(checklistBadge(set)).toBe(badge);
  });

  it('toggles one tick at a time and leaves the given set unchanged', () => {
    const ready = new Set([1, 2, 3, 4, 5, 6, 7]);
    const unticked = toggleTick(ready, 4);
    expect(checklistBadge(unticked)).toBe('In Progress');
    expect(ready.has(4)).toBe(true);
    expect(checklistBadge(toggleTick(unticked, 4))).toBe('✓ Mama Pro Ready!');
  });
});
