/*
 * Pins the exact text that customers receive: the encoded link, names stripped of formatting
 * markers, Swahili dates, and receipts line by line. The receipt cases build on the other helpers,
 * since `receiptMessage` passes the shop's name through `plainForWhatsApp` and the promised day
 * through `swahiliDay`. Whole strings are compared, so a change of wording, spacing or line order
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { plainForWhatsApp, receiptMessage, swahiliDay, whatsAppLink } from './whatsapp';

describe('whatsAppLink', () => {
  // The last three rows hold half an emoji, which `encodeURIComponent` would throw on. Each half
  // becomes U+FFFD, whose UTF-8 bytes are EF BF BD. In the last row the halves stand in the wrong
  // order, so they form no pair and give two replacements.
  it.each([
    ['*bold* _italic_', '*bold*%20_italic_'],
    ['line one\nline two', 'line%20one%0Aline%20two'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['a&b=c+d?#e/f:g', 'a%26b%3Dc%2Bd%3F%23e%2Ff%3Ag'],
    ['KES 1,250 | 50%', 'KES%201%2C250%20%7C%2050%25'],
    ['Asante sana 🙏 é', 'Asante%20sana%20%F0%9F%99%8F%20%C3%A9'],
    ['Duka \uD83D', 'Duka%20%EF%BF%BD'],
    ['\uDE4F Duka', '%EF%BF%BD%20Duka'],
    ['\uDE4F\uD83D', '%EF%BF%BD%EF%BF%BD'],
  ])('encodes %j as %s', (message, encoded) => {
    expect(whatsAppLink('254712345678', message)).toBe(`https://wa.me/254712345678?text=${encoded}`);
  });

  it('leaves the phone out when none is given, so WhatsApp asks whom to send to', () => {
    expect(whatsAppLink(undefined, 'Habari')).toBe('https://wa.me/?text=Habari');
  });
});

describe('plainForWhatsApp', () => {
  it.each([
    ['Amina Mboga', 'Amina Mboga'],
    ['*Amina*', '＊Amina＊'],
    ['_Amina_', '＿Amina＿'],
    ['~Amina~', '～Amina～'],
    ['`Amina`', '｀Amina｀'],
    ['```Duka```', '｀｀｀Duka｀｀｀'],
    ['Mama*Bora_2~x`', 'Mama＊Bora＿2～x｀'],
    ['  Duka\n> la Juma\t ', 'Duka > la Juma'],
    ['Ümran 🙏 Duka', 'Ümran 🙏 Duka'],
    ['   ', ''],
  ])('%j reads %j', (name, plain) => {
    expect(plainForWhatsApp(name)).toBe(plain);
  });

  // Joins all 128 ASCII characters into one name, so each marker is met among every other sign and
  // control character.
  it('leaves none of the four markers in any name', () => {
    const every = Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code)).join('');
    expect(plainForWhatsApp(every)).not.toMatch(/[*_~`]/);
  });
});

describe('swahiliDay', () => {
  // The first seven rows cover each weekday once and cross a year end. 2027-02-29 matches the
  // pattern, but `Date.UTC` rolls it over to 1 March, so the comparison of parts rejects it; 2028
  // is a leap year and keeps its 29th.
  it.each([
    ['2026-12-26', 'Jumamosi, 26/12/2026'],
    ['2026-12-27', 'Jumapili, 27/12/2026'],
    ['2026-12-28', 'Jumatatu, 28/12/2026'],
    ['2026-12-29', 'Jumanne, 29/12/2026'],
    ['2026-12-30', 'Jumatano, 30/12/2026'],
    ['2026-12-31', 'Alhamisi, 31/12/2026'],
    ['2027-01-01', 'Ijumaa, 1/1/2027'],
    ['2028-02-29', 'Jumanne, 29/2/2028'],
    ['2027-02-29', undefined],
    ['2026-13-01', undefined],
    ['26/12/2026', undefined],
    ['', undefined],
  ])('%j is %j', (day, text) => {
    expect(swahiliDay(day)).toBe(text);
  });
});

describe('receiptMessage', () => {
  // Shared base without credit or price page; each test spreads it and adds only what it examines.
  const sale = {
    shopName: 'Amina Mboga',
    saleLine: 'Nyanya 2 Kilo - KES 1,250',
    total: 1250,
    supportEmail: 'msaada@velori.co.ke',
  };

  it('has no price list line without a price page', () => {
    expect(receiptMessage(sale)).toBe(
      [
        'Asante! Karibu tena kwa *Amina Mboga*',
        '',
        'Nyanya 2 Kilo - KES 1,250',
        '*Jumla: KES 1,250*',
        '',
        '_Powered by VeloriPOS | Support: msaada@velori.co.ke_',
      ].join('\n'),
    );
  });

  it('marks a credit sale, with what she owes in all and the day she promised, under the total', () => {
    const text = receiptMessage({ ...sale, credit: { owed: 3400.75, promisedOn: '2026-12-23' } });
    expect(text.split('\n').slice(2, 8)).toEqual([
      'Nyanya 2 Kilo - KES 1,250',
      '*Jumla: KES 1,250*',
      '*DENI* — bado halijalipwa',
      'Deni lako lote sasa: KES 3,400.75',
      'Siku ya kulipa: Jumatano, 23/12/2026',
      '',
    ]);
  });

  it("makes the shop's name plain inside its bold marks", () => {
    expect(receiptMessage({ ...sale, shopName: '*Kinyozi* _Juu_' }).split('\n')[0]).toBe(
      'Asante! Karibu tena kwa *＊Kinyozi＊ ＿Juu＿*',
    );
  });

  it("names the shop's public page when given", () => {
    // A total of 62.5 shows that a fraction is kept without padding to two decimals.
    const text = receiptMessage({ ...sale, total: 62.5, priceListUrl: 'https://velori.co.ke/amina-mboga' });
    expect(text.split('\n').slice(3)).toEqual([
      '*Jumla: KES 62.5*',
      '',
      'Price list: https://velori.co.ke/amina-mboga',
      '_Powered by VeloriPOS | Support: msaada@velori.co.ke_',
    ]);
  });
});
