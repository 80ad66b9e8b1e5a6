/*
 * Runs one hostile name through the WhatsApp text builders of several modules and checks that its
 * formatting marks do not survive. Each table row wraps a builder in a function of the name alone,
 * so one test body serves them all. Where a row puts the name in several places, the checks after
 * the first look at every copy.
 */
import { describe, expect, it } from 'vitest';
import { reminderText } from '../../server/whatsapp/reminder';
import { shopShareMessage } from '../cloud/onlineShop';
import { reminderMessage } from '../credit/debtBook';
import { statementMessage } from '../credit/statement';
import { catalogueText } from '../credit/wati';
import { plainForWhatsApp, receiptMessage } from '../domain/whatsapp';
import { agentReferralMessage } from '../onboarding/agent';
import { inventoryItem } from '../test/records';

// Every WhatsApp text a typed name goes into: the name arrives with its marks made plain, so that it
// can neither format itself nor close or open a format of the text around it.
const NAME = '*Mama* _Bora_ ~wa~ `Juu`';
/**
 * The expectation comes from the same function the builders should use, so these tests prove that
 * it is applied, not which characters it puts in.
 */
const PLAIN = plainForWhatsApp(NAME);

describe('a name put into a WhatsApp text', () => {
  it.each<[string, (name: string) => string]>([
    [
      "the receipt's shop",
      (name) => receiptMessage({ shopName: name, saleLine: '', total: 1, supportEmail: 'a@b.ke' }),
    ],
    ["the reminder's customer", (name) => reminderMessage(name, 1, {})],
    ["the reminder's shop", (name) => reminderMessage('Wanjiku', 1, { displayName: name })],
    [
      "the statement's shop and customer",
      (name) =>
        statementMessage({
          shopName: name,
          customerName: name,
          entries: [],
          balance: 0,
          olderCount: 0,
          olderBalance: 0,
        }),
    ],
    [
      "the backend reminder's shop, customer and due label",
      (name) => reminderText({ shopName: name, customerName: name, amount: 1, duePeriod: name }),
    ],
    ["the catalogue's item and unit", (name) => catalogueText([inventoryItem({ name, unit: name })])],
    ["the price page invitation's shop", (name) => shopShareMessage(name, 'https://velori.example/duka')],
    ["the agent's message about a trader", (name) => agentReferralMessage(name)],
  ])('%s is made plain', (_case, build) => {
    const text = build(NAME);
    expect(text).toContain(PLAIN);
    expect(text).not.toContain(NAME);
    // Catches a copy made plain only in part: with just `*Mama*` left as typed, the check for the
    // whole name would still pass.
    expect(text).not.toMatch(/[*_~`](Mama|Bora|wa|Juu)[*_~`]/);
  });
});
