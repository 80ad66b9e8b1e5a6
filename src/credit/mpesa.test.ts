/*
 * Checks the two steps from a pasted M-PESA text to a debtor. `parseMpesaMessages` splits the
 * paste into payments received and other pieces, and `matchDebtor` then compares a payment's
 * sender name and phone with the debtors' records. The parsing cases use whole message texts,
 * while the matching cases build the sender by hand, so a fault in one step does not hide in the
 * other. The sample message and the debtor records are shared between cases and are not changed by
 * the tests themselves.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../store/types';
import { customerRecord } from '../test/records';
import { holdsMpesaMessage, type MpesaMessage, matchDebtor, parseMpesaMessages } from './mpesa';

/**
 * Has no space after "Confirmed." and two after the time, so the reader must not depend on even
 * spacing. It ends with a balance figure, a second amount that must not be taken for the payment.
 */
const AKINYI =
  'TLP4H7XQ2B Confirmed.You have received Ksh300.00 from AKINYI OTIENO 0712345678 on 24/12/26 at 3:45 PM  New M-PESA balance is Ksh1,300.00.';

describe('parseMpesaMessages', () => {
  // Each row gives a title, the pasted text and the fields to check. The expected part is partial,
  // so a row names just the fields it is about; the two till rows differ in whether the number or
  // the name comes first.
  it.each<[string, string, Partial<MpesaMessage>]>([
    [
      'a transfer received, as the phone shows it',
      AKINYI,
      {
        code: 'TLP4H7XQ2B',
        amount: 300,
        senderName: 'AKINYI OTIENO',
        senderPhone: '0712345678',
        when: '24/12/26 at 3:45 PM',
        text: AKINYI,
      },
    ],
    [
      'a thousands separator and a partly hidden number',
      'SAB1C2D3E4 Confirmed. You have received Ksh12,345.50 from BARAKA MWANGI 0712***678 on 3/1/27 at 10:02 AM New M-PESA balance is Ksh20,000.00.',
      { code: 'SAB1C2D3E4', amount: 12345.5, senderName: 'BARAKA MWANGI', senderPhone: '0712***678' },
    ],
    [
      'an amount above a million, lowercase ksh, no decimals',
      'SAB1C2D3E5 Confirmed.You have received ksh 1,000,000 from JUMA ALI 254712345678 on 3/1/27 at 10:02 AM',
      { amount: 1_000_000, senderName: 'JUMA ALI', senderPhone: '254712345678' },
    ],
    [
      'a till: number first, then the name, hidden with x',
      'TLQ5J8YR3C Confirmed. Ksh1,250.00 received from 2547xxxxxx78 JOHN KAMAU on 25/12/26 at 9:05 AM. New Account balance is Ksh12,000.00.',
      { code: 'TLQ5J8YR3C', amount: 1250, senderName: 'JOHN KAMAU', senderPhone: '2547xxxxxx78' },
    ],
    [
      'a till: name first, then the number',
      'TLQ5J8YR3D Confirmed. Ksh50.5 received from MAMA NJERI 0722111222 on 25/12/26 at 9:05 AM.',
      { amount: 50.5, senderName: 'MAMA NJERI', senderPhone: '0722111222' },
    ],
    [
      'extra spaces and line breaks inside the message',
      'TLP4H7XQ2E   Confirmed.\nYou  have received   Ksh300\nfrom   AKINYI    OTIENO   0712345678\non 24/12/26 at 3:45 pm',
      { code: 'TLP4H7XQ2E', amount: 300, senderName: 'AKINYI OTIENO', when: '24/12/26 at 3:45 pm' },
    ],
    [
      'no time stamp: the sender ends with the sentence',
      'TLP4H7XQ2F Confirmed. You have received Ksh300.00 from AKINYI OTIENO 0712345678. New M-PESA balance is Ksh1,300.00.',
      { amount: 300, senderName: 'AKINYI OTIENO', senderPhone: '0712345678' },
    ],
  ])('reads %s', (_case, text, expected) => {
    // Both lists are checked: a message that was read but also left a scrap behind in `others`
    // would fail here.
    const { messages, others } = parseMpesaMessages(text);
    expect(others).toEqual([]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject(expected);
    // `toMatchObject` ignores additional fields, so a time made up for a message without one needs
    // this check of its own. It applies to the row whose text has no " at ".
    if (!text.includes(' at ')) expect(messages[0]).not.toHaveProperty('when');
  });

  it('keeps the amount exact to the cent', () => {
    const { messages } = parseMpesaMessages(
      'TLP4H7XQ2B Confirmed.You have received Ksh1,234.07 from A B 0712345678 on 1/1/27 at 1:00 PM',
    );
    // `toBe` allows no rounding difference, unlike `toBeCloseTo`. The thousands comma must be
    // dropped and the cents kept, so neither 1 nor 1234 passes.
    expect(messages[0]?.amount).toBe(1234.07);
  });

  // Three ways two messages can meet. The middle one cuts off the final full stop, so the second
  // code directly follows the digits "1,300.00"; there is no word boundary between a digit and a
  // letter, and a search that relies on one would miss the second message.
  it.each([
    [
      'one after another on the same line',
      `${AKINYI}TLQ5J8YR3C Confirmed. Ksh1,250.00 received from 254711222333 JOHN KAMAU on 25/12/26 at 9:05 AM.`,
    ],
    [
      'glued to the balance figure',
      `${AKINYI.slice(0, -1)}TLQ5J8YR3C Confirmed. Ksh1,250.00 received from 254711222333 JOHN KAMAU on 25/12/26 at 9:05 AM.`,
    ],
    [
      'on lines of their own, with a blank line',
      `${AKINYI}\n\nTLQ5J8YR3C Confirmed. Ksh1,250.00 received from 254711222333 JOHN KAMAU on 25/12/26 at 9:05 AM.\n`,
    ],
  ])('finds two messages pasted %s', (_case, text) => {
    const { messages, others } = parseMpesaMessages(text);
    expect(others).toEqual([]);
    expect(messages.map(({ code, amount, senderName }) => ({ code, amount, senderName }))).toEqual([
      { code: 'TLP4H7XQ2B', amount: 300, senderName: 'AKINYI OTIENO' },
      { code: 'TLQ5J8YR3C', amount: 1250, senderName: 'JOHN KAMAU' },
    ]);
    // The first message's text must begin at its own code and stop before the next one, or the
    // text kept for one payment would contain another's.
    expect(messages[0]?.text.startsWith('TLP4H7XQ2B Confirmed.')).toBe(true);
    expect(messages[0]?.text).not.toContain('TLQ5J8YR3C');
  });

  // Four pieces go in and two come out. Without this, pasting the same text twice would offer one
  // payment twice.
  it('counts a message or a piece pasted twice once', () => {
    const sent = 'TLR1AB2CD3 Confirmed. Ksh500.00 sent to MARY WANJIRU 0722000111 on 25/12/26 at 1:00 PM.';
    const { messages, others } = parseMpesaMessages(`${AKINYI}\n${sent}\n${AKINYI}\n${sent}`);
    expect(messages.map((message) => message.code)).toEqual(['TLP4H7XQ2B']);
    expect(others).toEqual([{ text: sent, kind: 'OUTGOING' }]);
  });

  // Pieces that must not become payments. The withdrawal has an amount followed by "from", much
  // like a payment received, yet is OUTGOING. "Ksh1,30.00" has a misplaced comma and is refused as
  // OTHER, not guessed as 130 or 1.
  it.each<[string, string, 'OUTGOING' | 'OTHER']>([
    [
      'money sent away',
      'TLR1AB2CD3 Confirmed. Ksh500.00 sent to MARY WANJIRU 0722000111 on 25/12/26 at 1:00 PM. New M-PESA balance is Ksh800.00.',
      'OUTGOING',
    ],
    [
      'a till payment made',
      'TLR1AB2CD4 Confirmed. Ksh120.00 paid to NAIVAS SUPERMARKET. on 25/12/26 at 1:00 PM.New M-PESA balance is Ksh680.00.',
      'OUTGOING',
    ],
    [
      'a withdrawal',
      'TLS1AB2CD3 Confirmed.on 25/12/26 at 2:00 PMWithdraw Ksh500.00 from 123456 - KAMAU AGENCIES New M-PESA balance is Ksh180.00.',
      'OUTGOING',
    ],
    ['plain talk', 'Mama nimekutumia pesa ya jana, asante', 'OTHER'],
    [
      'a code-like word in lower case',
      'tlp4h7xq2b confirmed. You have received Ksh300.00 from AKINYI 0712345678',
      'OTHER',
    ],
    [
      'an amount written wrong',
      'TLP4H7XQ2B Confirmed.You have received Ksh1,30.00 from AKINYI OTIENO 0712345678 on 24/12/26 at 3:45 PM',
      'OTHER',
    ],
  ])('reports %s as no payment received', (_case, text, kind) => {
    // `toEqual` on the whole result also checks that the piece comes back with its text unchanged.
    expect(parseMpesaMessages(text)).toEqual({ messages: [], others: [{ text, kind }] });
  });

  it('keeps a payment and the pieces around it apart', () => {
    const sent = 'TLR1AB2CD3 Confirmed. Ksh500.00 sent to MARY WANJIRU 0722000111 on 25/12/26 at 1:00 PM.';
    const { messages, others } = parseMpesaMessages(`Hii hapa:\n${AKINYI}\n${sent}`);
    expect(messages.map((message) => message.code)).toEqual(['TLP4H7XQ2B']);
    // The pieces keep the order of the paste and lose the line breaks around them, though the
    // payment stood between them.
    expect(others).toEqual([
      { text: 'Hii hapa:', kind: 'OTHER' },
      { text: sent, kind: 'OUTGOING' },
    ]);
  });

  it('finds nothing in an empty paste', () => {
    // White space alone must not come back as an empty piece of kind OTHER.
    expect(parseMpesaMessages('  \n ')).toEqual({ messages: [], others: [] });
  });

  // A message counts even with other words before it, while the name M-PESA by itself is not
  // enough.
  it('tells whether a shared text holds a message', () => {
    expect(holdsMpesaMessage(`SMS: ${AKINYI}`)).toBe(true);
    expect(holdsMpesaMessage('M-PESA')).toBe(false);
  });
});

describe('matchDebtor', () => {
  // Leaves the `phoneNumber` key out when none is given, so such a debtor can be found by name
  // alone.
  const debtor = (id: number, name: string, phoneNumber?: string): CustomerRecord =>
    customerRecord({ id, name, totalDeni: 500, ...(phoneNumber ? { phoneNumber } : {}) });
  // The records write their numbers differently on purpose: with spaces, with +254 and with 254.
  // Debtors 1 and 4 both fit 0712***678 once brought to the same form, and debtor 2 has debtor 1's
  // name in another case and spacing.
  const akinyi = debtor(1, 'Akinyi Otieno', '0712 345 678');
  const otherAkinyi = debtor(2, 'akinyi  otieno', '0733 000 111');
  const mamaAkinyi = debtor(3, 'Akinyi', '+254 700 999 888');
  const baraka = debtor(4, 'Baraka Mwangi', '254712000678');
  const juma = debtor(5, 'Juma');

  // Flattens the three kinds of match into a list of ids, so that one table can check them all; no
  // match gives an empty list.
  const ids = (match: ReturnType<typeof matchDebtor>) =>
    match.kind === 'ONE'
      ? [match.debtor.id]
      : match.kind === 'SEVERAL'
        ? match.candidates.map((c) => c.id)
        : [];

  // A full number decides even against the name, but a hidden one is weighed with it: 0712***678
  // fits debtors 1 and 4, and the name then picks 4. If the hidden number and the name point to
  // different debtors, both are offered. By name, a full match beats a partial one, and otherwise
  // one side's words must all occur in the other's; sharing one word is not enough. The last row
  // guards the empty name, whose missing words would otherwise fit everybody.
  it.each<[string, Pick<MpesaMessage, 'senderName' | 'senderPhone'>, CustomerRecord[], string, number[]]>([
    [
      'the number, written another way',
      { senderName: 'A O', senderPhone: '254712345678' },
      [akinyi, baraka],
      'ONE',
      [1],
    ],
    [
      'the number before a name that fits someone else',
      { senderName: 'BARAKA MWANGI', senderPhone: '0712345678' },
      [akinyi, baraka],
      'ONE',
      [1],
    ],
    [
      'a hidden number whose shown digits fit',
      { senderName: 'X', senderPhone: '0712***678' },
      [akinyi, baraka, juma],
      'SEVERAL',
      [1, 4],
    ],
    [
      'a hidden number told apart by the name',
      { senderName: 'BARAKA MWANGI', senderPhone: '0712***678' },
      [akinyi, baraka],
      'ONE',
      [4],
    ],
    [
      'a hidden number in international form',
      { senderName: 'X', senderPhone: '2547******78' },
      [akinyi, mamaAkinyi, juma],
      'ONE',
      [1],
    ],
    [
      "a hidden number that fits one debtor while the name is another's",
      { senderName: 'JUMA', senderPhone: '2547******78' },
      [akinyi, juma, mamaAkinyi],
      'SEVERAL',
      [1, 5],
    ],
    [
      "a full number that fits one debtor while the name is another's",
      { senderName: 'JUMA', senderPhone: '254712345678' },
      [akinyi, juma],
      'ONE',
      [1],
    ],
    [
      'a hidden number of the wrong length',
      { senderName: 'X', senderPhone: '0712****678' },
      [akinyi],
      'NONE',
      [],
    ],
    [
      'a hidden number with one shown digit wrong',
      { senderName: 'X', senderPhone: '0713***678' },
      [akinyi],
      'NONE',
      [],
    ],
    [
      'the full name, case and spacing aside',
      { senderName: 'AKINYI   OTIENO', senderPhone: '0799000000' },
      [akinyi, mamaAkinyi],
      'ONE',
      [1],
    ],
    [
      'two debtors of the same name',
      { senderName: 'AKINYI OTIENO' },
      [akinyi, otherAkinyi, mamaAkinyi],
      'SEVERAL',
      [1, 2],
    ],
    ['a debtor known by one of the words', { senderName: 'JUMA ALI HASSAN' }, [juma, baraka], 'ONE', [5]],
    ['a sender named by fewer words than the debtor', { senderName: 'baraka' }, [baraka, juma], 'ONE', [4]],
    ['words that only overlap', { senderName: 'AKINYI WANJIRU' }, [akinyi], 'NONE', []],
    ['nobody', { senderName: 'PETER KIMANI', senderPhone: '0700111222' }, [akinyi, baraka, juma], 'NONE', []],
    ['a till message with a number only', { senderName: '', senderPhone: '0700111222' }, [juma], 'NONE', []],
  ])('finds %s', (_case, message, debtors, kind, expected) => {
    const match = matchDebtor(message, debtors);
    // The ids alone would not tell ONE from a SEVERAL with a single candidate. They are compared
    // in order, so candidates must keep the order of the debtors given.
    expect(match.kind).toBe(kind);
    expect(ids(match)).toEqual(expected);
  });

  // The name fits debtor 4 in both calls. In the first the number belongs to debtor 1 and decides;
  // in the second it belongs to nobody here, so the name does.
  it('says when the number decided', () => {
    expect(matchDebtor({ senderName: 'BARAKA', senderPhone: '0712345678' }, [akinyi, baraka])).toMatchObject({
      by: 'PHONE',
    });
    expect(matchDebtor({ senderName: 'BARAKA', senderPhone: '0799999999' }, [akinyi, baraka])).toMatchObject({
      by: 'NAME',
    });
  });
});
