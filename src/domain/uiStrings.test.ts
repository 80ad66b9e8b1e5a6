/*
 * Checks that `greetingFor` puts the owner's name into each language's greeting exactly as typed.
 */
import { describe, expect, it } from 'vitest';
import { greetingFor } from './uiStrings';

describe('greetingFor', () => {
  // As a plain replacement string, 'Mama $&' would give "Jambo Mama Mama Tiwela!", because `$&`
  // stands for the matched text.
  it.each([
    ['SW', 'Amina', 'Jambo Amina!'],
    ['SHENG', 'Amina', 'Sasa Amina!'],
    ['EN', 'Amina', 'Hello Amina!'],
    ['SW', 'Mama', 'Jambo Mama!'],
    ['SW', 'Mama $&', 'Jambo Mama $&!'],
    ['SW', "Shop $'", "Jambo Shop $'!"],
    ['SW', 'Duka $`', 'Jambo Duka $`!'],
    ['EN', '$$ Wanjiku', 'Hello $$ Wanjiku!'],
    ['SW', '$1 Baraka', 'Jambo $1 Baraka!'],
    ['SW', 'Mama Tiwela', 'Jambo Mama Tiwela!'],
  ] as const)('%s with %j reads %j', (lang, ownerName, greeting) => {
    expect(greetingFor(lang, ownerName)).toBe(greeting);
  });
});
