import { describe, expect, it } from 'vitest';
import { SettingKey } from './keys';
import { storedLanguage, storeLanguage } from './language';
import { readSetting, writeSetting } from './settings';

describe('the language kept on the device', () => {
  it('starts in Swahili, and keeps the choice', () => {
    expect(storedLanguage()).toBe('SW');
    storeLanguage('SHENG');
    expect(readSetting(SettingKey.language)).toBe('SHENG');
    expect(storedLanguage()).toBe('SHENG');
  });

  it.each(['sheng', 'FR', '', '"EN"'])('reads a stored %j that names no language as Swahili', (text) => {
    writeSetting(SettingKey.language, text);
    expect(storedLanguage()).toBe('SW');
  });
});
