import { describe, expect, it } from 'vitest';
import { internationalPhoneDigits, receiptMessage, whatsAppLink } from './whatsapp';

describe('internationalPhoneDigits', () => {
  it.each([
    ['0712 345 678', '254712345678'],
    ['0712345678', '254712345678'],
    ['+254 712 345 678', '254712345678'],
    ['+254712345678', '254712345678'],
    ['(0712) 345-678', '254712345678'],
    ['254712345678', '254712345678'],
    ['712345678', '254712345678'],
    ['712 345 678', '254712345678'],
    ['110 123 456', '254110123456'],
    ['0110 123 456', '254110123456'],
    ['812345678', '812345678'],
    ['212345678', '212345678'],
    ['71234567', '71234567'],
    ['12345678', '12345678'],
    ['7123456789', '7123456789'],
    ['1234', '1234'],
    ['00712345678', '2540712345678'],
    ['', ''],
    ['simu', ''],
  ])('"%s" gives "%s"', (typed, digits) => {
    expect(internationalPhoneDigits(typed)).toBe(digits);
  });
});

describe('whatsAppLink', () => {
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

describe('receiptMessage', () => {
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

  it("names the shop's public page when given", () => {
    const text = receiptMessage({ ...sale, total: 62.5, priceListUrl: 'https://velori.co.ke/amina-mboga' });
    expect(text.split('\n').slice(3)).toEqual([
      '*Jumla: KES 62.5*',
      '',
      'Price list: https://velori.co.ke/amina-mboga',
      '_Powered by VeloriPOS | Support: msaada@velori.co.ke_',
    ]);
  });
});
