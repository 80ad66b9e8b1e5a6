// The agent checklist's ticks as saved on the device, in the settings store (one JSON list of ids).
import { SettingKey } from '../identity/keys';
import { readSetting, writeSettingsDurably } from '../identity/settings';
import { CHECKLIST_SIZE } from './agent';

export const CHECKLIST_SAVED_TEXT = '✓ Imehifadhiwa kwenye simu hii';
export const CHECKLIST_NOT_SAVED_TEXT =
  'Checklist haikuhifadhiwa: simu hii haikubali kuhifadhi sasa. Jaribu tena.';

const listText = (ticked: ReadonlySet<number>) => JSON.stringify([...ticked].sort((a, b) => a - b));

/** The ticks as last saved; none when nothing was saved or the saved text is damaged. */
export function savedChecklist(): Set<number> {
  const text = readSetting(SettingKey.agentChecklist);
  if (!text) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return new Set();
    return new Set(
      value.filter((id): id is number => Number.isInteger(id) && id >= 1 && id <= CHECKLIST_SIZE),
    );
  } catch {
    return new Set();
  }
}

/** Whether these ticks are the ones saved. */
export function isChecklistSaved(ticked: ReadonlySet<number>): boolean {
  return readSetting(SettingKey.agentChecklist) === listText(ticked);
}

/** Saves the ticks durably; true once the store holds them (a disabled storage keeps nothing). */
export async function saveChecklist(ticked: ReadonlySet<number>): Promise<boolean> {
  await writeSettingsDurably([[SettingKey.agentChecklist, listText(ticked)]]);
  return isChecklistSaved(ticked);
}
