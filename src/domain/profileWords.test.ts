import { describe, expect, it } from 'vitest';
import { moneyTimes, subtractMoney } from './money';
import { BUSINESS_PROFILES } from './profiles';
import { profileWords } from './profileWords';

describe('the words each trade is spoken to in', () => {
  it.each([
    ['Mama Mboga', 'Hongera Mama!', 'Mama Mboga Voice', 'Fungu', 'Nyanya (Tomatoes)'],
    ['Kinyozi', 'Hongera Kinyozi!', 'Kinyozi Voice', 'Head', 'Aftershave'],
    ['Salon / Beauty', 'Hongera Msusi!', 'Salon Voice', 'Head', 'Mafuta ya Nywele (Hair Oil)'],
    ['Restaurant / Cafe', 'Hongera!', 'Jikoni Voice', 'Portion', 'Chapati'],
    // A label the app does not know is spoken to as the default profile.
    ['Maduka ya Kesho', 'Hongera Mama!', 'Mama Mboga Voice', 'Fungu', 'Nyanya (Tomatoes)'],
    [undefined, 'Hongera Mama!', 'Mama Mboga Voice', 'Fungu', 'Nyanya (Tomatoes)'],
  ])('%s: %s, %s, a voice sale in %s, the onboarding item %s', (profile, cheer, badge, unit, item) => {
    const words = profileWords(profile);
    expect([words.cheer, words.voiceBadge, words.voiceUnit, words.sample.name]).toEqual([
      cheer,
      badge,
      unit,
      item,
    ]);
  });

  it('keeps the onboarding of Mama Mboga as it always was', () => {
    expect(profileWords('Mama Mboga').sample).toMatchObject({
      unit: 'Kilo',
      unitMany: 'kg',
      costPrice: 50,
      sellingPrice: 80,
      saleQuantity: 1.25,
      question: 'Leo uko na nini kwa meza?',
      hint: 'Weka stock 1 pekee (e.g. Nyanya). Slide kilo zake!',
      sliderLabel: 'Kilo za Nyanya',
    });
  });

  it.each([
    ['Duka', 'kilo zake'],
    ['Tailor / Fashion', 'vipande vyake'],
    ['Fundi / Contractor', 'magunia yake'],
  ])('asks %s to slide its count in words that agree: "%s"', (profile, words) => {
    expect(profileWords(profile).sample.hint).toMatch(new RegExp(`Slide ${words}!$`));
  });

  it('speaks to no trade but the greengrocer in kilos of tomatoes or bunches, and gives every sample sale a profit', () => {
    const units = ['Kilo', 'Fungu', 'Gunia', 'Piece', 'Rula', 'Head', 'Packet', 'Portion'];
    for (const profile of BUSINESS_PROFILES) {
      const words = profileWords(profile);
      expect(units, profile).toContain(words.sample.unit);
      expect(units, profile).toContain(words.voiceUnit);
      if (profile !== 'Mama Mboga') {
        expect(`${words.cheer} ${words.voiceBadge} ${words.voiceExample}`, profile).not.toMatch(
          /Mama|nyanya/i,
        );
        expect(words.voiceUnit, profile).not.toBe('Fungu');
      }
      const { costPrice, sellingPrice, saleQuantity } = words.sample;
      const total = moneyTimes(saleQuantity, sellingPrice);
      expect(subtractMoney(total, moneyTimes(saleQuantity, costPrice)), profile).toBeGreaterThan(0);
    }
  });
});
