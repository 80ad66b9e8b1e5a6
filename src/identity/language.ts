// The interface language chosen on this device, kept in the settings store so that every start and
// every screen (the setup too) follows it.
import { LANGUAGES, type LanguageCode } from '../domain/uiStrings';
import { SettingKey } from './keys';
import { readSetting, writeSetting } from './settings';

/** The language every screen starts in while none was chosen: Swahili. */
export const DEFAULT_LANGUAGE: LanguageCode = 'SW';

export function storedLanguage(): LanguageCode {
  const stored = readSetting(SettingKey.language);
  return LANGUAGES.find((code) => code === stored) ?? DEFAULT_LANGUAGE;
}

export function storeLanguage(lang: LanguageCode): void {
  writeSetting(SettingKey.language, lang);
}
