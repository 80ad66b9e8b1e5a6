import { describe, expect, it } from 'vitest';
import { internationalPhoneDigits, kenyanMobile, phoneProblemText } from './phone';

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

describe('kenyanMobile', () => {
  it.each([
    ['0712 345 678', '254712345678'],
    ['0712-345-678', '254712345678'],
    ['0110 123 456', '254110123456'],
    ['0101 234 567', '254101234567'],
    ['254712345678', '254712345678'],
    ['254 110 123 456', '254110123456'],
    ['+254 712 345 678', '254712345678'],
    ['+254712345678', '254712345678'],
    ['+254 (0)712 345 678', '254712345678'],
    ['+254 (0) 712-345-678', '254712345678'],
    ['+254 0712 345 678', '254712345678'],
    ['00254 712 345 678', '254712345678'],
    ['00 254 110 123 456', '254110123456'],
    ['(0712) 345-678', '254712345678'],
    ['0712.345.678', '254712345678'],
    ['0712 – 345 – 678', '254712345678'],
    ['  0712345678 ', '254712345678'],
    ['712 345 678', '254712345678'],
  ])('takes "%s" as %s', (typed, digits) => {
    expect(kenyanMobile(typed)).toEqual({ ok: true, digits });
  });

  it.each([
    ['', 'EMPTY'],
    ['   ', 'EMPTY'],
    ['simu', 'NOT_A_NUMBER'],
    ['0712 345 678 / 0722 000 111', 'NOT_A_NUMBER'],
    ['0712+345678', 'NOT_A_NUMBER'],
    ['+', 'NOT_A_NUMBER'],
    ['020 222 2222', 'LANDLINE'],
    ['+254 20 222 2222', 'LANDLINE'],
    ['041 231 2345', 'LANDLINE'],
    ['057 202 1234', 'LANDLINE'],
    ['0800 720 000', 'SERVICE'],
    ['0900 123 456', 'SERVICE'],
    ['+254 800 720 000', 'SERVICE'],
    ['0812 345 678', 'NOT_MOBILE'],
    ['+256 712 345 678', 'FOREIGN'],
    ['00256712345678', 'FOREIGN'],
    ['+44 7911 123456', 'FOREIGN'],
    ['447911123456', 'FOREIGN'],
    ['0712 345 67', 'WRONG_LENGTH'],
    ['0712 345 6789', 'WRONG_LENGTH'],
    ['0712', 'WRONG_LENGTH'],
    ['25471234567', 'WRONG_LENGTH'],
    ['+254', 'WRONG_LENGTH'],
    ['71234567', 'WRONG_LENGTH'],
  ])('refuses "%s" as %s', (typed, problem) => {
    expect(kenyanMobile(typed)).toEqual({ ok: false, problem });
  });

  it('names the debtor and her number in every refusal', () => {
    const problems = [
      'EMPTY',
      'NOT_A_NUMBER',
      'LANDLINE',
      'SERVICE',
      'NOT_MOBILE',
      'FOREIGN',
      'WRONG_LENGTH',
    ] as const;
    for (const problem of problems) {
      const text = phoneProblemText(problem, 'Wanjiku', ' 020 222 2222 ');
      expect(text).toContain('Wanjiku');
      if (problem !== 'EMPTY') expect(text).toContain('020 222 2222');
    }
    expect(phoneProblemText('LANDLINE', 'Wanjiku', '020 222 2222')).toBe(
      'Namba ya Wanjiku (020 222 2222) ni ya simu ya mezani. WhatsApp inahitaji namba ya simu ya mkononi (07… au 01…).',
    );
  });
});
