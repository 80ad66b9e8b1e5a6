import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingKey, SHOP_CHANGED } from '../identity/keys';
import { flushSettings, writeSetting } from '../identity/settings';
import { readDurableSettings } from '../platform/durableSettings';
import {
  PAY_TO_REFUSALS,
  type PayTo,
  type PayToInput,
  payToInput,
  payToLine,
  readPayTo,
  storePayTo,
  validatePayTo,
} from './payTo';

// The durable copy of the settings, which a test may make refuse every write.
const durable = vi.hoisted(() => ({ failing: false }));
vi.mock('../platform/durableSettings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../platform/durableSettings')>();
  return {
    ...actual,
    writeDurableSettings: (changes: Parameters<typeof actual.writeDurableSettings>[0]) =>
      durable.failing
        ? Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'))
        : actual.writeDurableSettings(changes),
  };
});

const SW = PAY_TO_REFUSALS.SW;

describe('validatePayTo', () => {
  it.each<[string, PayToInput, PayTo]>([
    ['a six-digit till', { kind: 'TILL', number: '123456' }, { kind: 'TILL', number: '123456' }],
    ['a five-digit till', { kind: 'TILL', number: '12345' }, { kind: 'TILL', number: '12345' }],
    [
      'a seven-digit till typed with blanks',
      { kind: 'TILL', number: ' 512 3456 ' },
      { kind: 'TILL', number: '5123456' },
    ],
    ['a till typed with a dash', { kind: 'TILL', number: '123-456' }, { kind: 'TILL', number: '123456' }],
    [
      'a paybill with a phone as account',
      { kind: 'PAYBILL', number: '247247', account: '0712345678' },
      { kind: 'PAYBILL', number: '247247', account: '0712345678' },
    ],
    [
      'a paybill whose account has blanks and signs',
      { kind: 'PAYBILL', number: '522 522', account: '  ADM/2025   045-B ' },
      { kind: 'PAYBILL', number: '522522', account: 'ADM/2025 045-B' },
    ],
    [
      'an account of exactly 20 characters',
      { kind: 'PAYBILL', number: '400200', account: 'A'.repeat(20) },
      { kind: 'PAYBILL', number: '400200', account: 'A'.repeat(20) },
    ],
    [
      'an account in another script',
      { kind: 'PAYBILL', number: '400200', account: 'Günther' },
      { kind: 'PAYBILL', number: '400200', account: 'Günther' },
    ],
    ['a 07 phone', { kind: 'PHONE', phone: '0712 345 678' }, { kind: 'PHONE', phone: '254712345678' }],
    ['a 01 phone', { kind: 'PHONE', phone: '0110123456' }, { kind: 'PHONE', phone: '254110123456' }],
    [
      'a phone with +254',
      { kind: 'PHONE', phone: '+254 (712) 345-678' },
      { kind: 'PHONE', phone: '254712345678' },
    ],
    ['a phone as 2541…', { kind: 'PHONE', phone: '254110123456' }, { kind: 'PHONE', phone: '254110123456' }],
    [
      'a phone without its 0',
      { kind: 'PHONE', phone: '712345678' },
      { kind: 'PHONE', phone: '254712345678' },
    ],
    [
      "another kind's fields ignored",
      { kind: 'TILL', number: '123456', account: '*', phone: 'x' },
      { kind: 'TILL', number: '123456' },
    ],
  ])('takes %s', (_case, input, payTo) => {
    expect(validatePayTo(input)).toEqual({ ok: true, payTo });
  });

  it.each<[string, PayToInput, Record<string, string>]>([
    ['an empty till', { kind: 'TILL', number: '' }, { number: SW.till }],
    ['a till of four digits', { kind: 'TILL', number: '1234' }, { number: SW.till }],
    ['a till of eight digits', { kind: 'TILL', number: '12345678' }, { number: SW.till }],
    ['a till with a letter', { kind: 'TILL', number: '12345O' }, { number: SW.till }],
    ['a till with a plus', { kind: 'TILL', number: '+123456' }, { number: SW.till }],
    ['a till in Arabic-Indic digits', { kind: 'TILL', number: '١٢٣٤٥٦' }, { number: SW.till }],
    ['no till at all', { kind: 'TILL' }, { number: SW.till }],
    [
      'a paybill without an account',
      { kind: 'PAYBILL', number: '247247', account: '  ' },
      { account: SW.account },
    ],
    [
      'a paybill and account both wrong',
      { kind: 'PAYBILL', number: '24', account: 'x'.repeat(21) },
      { number: SW.paybill, account: SW.account },
    ],
    [
      'an account with an asterisk',
      { kind: 'PAYBILL', number: '247247', account: 'A*1' },
      { account: SW.account },
    ],
    [
      'an account with an underscore',
      { kind: 'PAYBILL', number: '247247', account: 'A_1' },
      { account: SW.account },
    ],
    [
      'an account with a tilde',
      { kind: 'PAYBILL', number: '247247', account: 'A~1' },
      { account: SW.account },
    ],
    [
      'an account with a backtick',
      { kind: 'PAYBILL', number: '247247', account: 'A`1' },
      { account: SW.account },
    ],
    [
      'an account with a zero-width space',
      { kind: 'PAYBILL', number: '247247', account: 'A\u200bB' },
      { account: SW.account },
    ],
    ['a landline', { kind: 'PHONE', phone: '020 2345678' }, { phone: SW.phone }],
    ['a phone one digit short', { kind: 'PHONE', phone: '071234567' }, { phone: SW.phone }],
    ['a phone one digit long', { kind: 'PHONE', phone: '07123456789' }, { phone: SW.phone }],
    ['a foreign number', { kind: 'PHONE', phone: '+255 712 345 678' }, { phone: SW.phone }],
    ['a phone with words in it', { kind: 'PHONE', phone: 'simu 0712345678' }, { phone: SW.phone }],
    ['a 0 typed twice', { kind: 'PHONE', phone: '00712345678' }, { phone: SW.phone }],
  ])('refuses %s, field by field', (_case, input, refusals) => {
    expect(validatePayTo(input)).toEqual({ ok: false, refusals });
  });

  it('takes an account typed on two lines as one line', () => {
    expect(validatePayTo({ kind: 'PAYBILL', number: '247247', account: 'A\nB' })).toEqual({
      ok: true,
      payTo: { kind: 'PAYBILL', number: '247247', account: 'A B' },
    });
  });

  it.each([
    ['SW', 'Namba ya Till si sahihi: weka tarakimu 5 hadi 7 (mfano 123456).'],
    ['SHENG', 'Till number iko off: weka digits 5 mpaka 7 (kama 123456).'],
    ['EN', 'Till number is not valid: enter 5 to 7 digits (e.g. 123456).'],
  ] as const)('refuses in %s', (lang, message) => {
    expect(validatePayTo({ kind: 'TILL', number: '12' }, lang)).toEqual({
      ok: false,
      refusals: { number: message },
    });
  });
});

describe('payToLine', () => {
  it.each<[PayTo, string]>([
    [{ kind: 'TILL', number: '123456' }, 'Lipa kwa M-PESA: Till 123456'],
    [
      { kind: 'PAYBILL', number: '247247', account: '0712345678' },
      'Lipa kwa M-PESA: Paybill 247247, Akaunti 0712345678',
    ],
    [{ kind: 'PHONE', phone: '254712345678' }, 'Lipa kwa M-PESA: tuma kwa 0712 345 678'],
    [{ kind: 'PHONE', phone: '254110123456' }, 'Lipa kwa M-PESA: tuma kwa 0110 123 456'],
  ])('%j reads %j', (payTo, line) => {
    expect(payToLine(payTo)).toBe(line);
  });

  it.each<PayTo>([
    { kind: 'TILL', number: '5123456' },
    { kind: 'PAYBILL', number: '522522', account: 'ADM/2025 045-B' },
    { kind: 'PHONE', phone: '254110123456' },
  ])('fills the sheet with what validates back to %j', (payTo) => {
    expect(validatePayTo(payToInput(payTo))).toEqual({ ok: true, payTo });
  });
});

describe('the stored setting', () => {
  beforeEach(async () => {
    durable.failing = false;
    writeSetting(SettingKey.mpesaPayTo, undefined);
    await flushSettings();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const TILL: PayTo = { kind: 'TILL', number: '123456' };
  const PAYBILL: PayTo = { kind: 'PAYBILL', number: '247247', account: '0712345678' };

  it('is stored durably, read back, and removed; each change is announced', async () => {
    const changed = vi.fn();
    window.addEventListener(SHOP_CHANGED, changed);
    try {
      expect(await storePayTo(PAYBILL)).toBe(true);
      expect(readPayTo()).toEqual(PAYBILL);
      expect((await readDurableSettings()).get(SettingKey.mpesaPayTo)?.value).toBe(JSON.stringify(PAYBILL));
      expect(await storePayTo(undefined)).toBe(true);
      expect(readPayTo()).toBeUndefined();
      expect((await readDurableSettings()).get(SettingKey.mpesaPayTo)?.value).toBeUndefined();
      expect(changed).toHaveBeenCalledTimes(2);
    } finally {
      window.removeEventListener(SHOP_CHANGED, changed);
    }
  });

  it.each([
    ['text that is no JSON', '{"kind":"TILL",'],
    ['an unknown kind', '{"kind":"CARD","number":"123456"}'],
    ['a till that does not validate', '{"kind":"TILL","number":"12"}'],
    ['a number that is no text', '{"kind":"TILL","number":123456}'],
    ['a paybill without its account', '{"kind":"PAYBILL","number":"247247"}'],
    ['a phone that is not Kenyan', '{"kind":"PHONE","phone":"255712345678"}'],
    ['null', 'null'],
  ])('reads as none when it holds %s', (_case, text) => {
    writeSetting(SettingKey.mpesaPayTo, text);
    expect(readPayTo()).toBeUndefined();
  });

  it('keeps the earlier setting and answers false when localStorage refuses the write', async () => {
    expect(await storePayTo(TILL)).toBe(true);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await storePayTo(PAYBILL)).toBe(false);
    expect(readPayTo()).toEqual(TILL);
  });

  it('puts the earlier setting back and answers false when the durable copy refuses the write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await storePayTo(TILL)).toBe(true);
    durable.failing = true;
    expect(await storePayTo(PAYBILL)).toBe(false);
    expect(readPayTo()).toEqual(TILL);
    durable.failing = false;
    expect((await readDurableSettings()).get(SettingKey.mpesaPayTo)?.value).toBe(JSON.stringify(TILL));
  });
});
