// Whether she wrote the recovery code down: the code is shown once by itself after the shop is
// registered, and the account panel reminds her until she says she wrote it down.
import { SettingKey } from '../identity/keys';
import { readSetting, writeSetting } from '../identity/settings';

/** Nothing before the code was first shown; "SHOWN" once it was; "NOTED" once she wrote it down. */
export type RecoveryNote = 'SHOWN' | 'NOTED' | undefined;

export function recoveryNote(): RecoveryNote {
  const stored = readSetting(SettingKey.recoveryCodeNoted);
  return stored === 'SHOWN' || stored === 'NOTED' ? stored : undefined;
}

export function storeRecoveryNote(note: Exclude<RecoveryNote, undefined>): void {
  // Once noted, it stays noted.
  if (note === 'SHOWN' && recoveryNote() === 'NOTED') return;
  writeSetting(SettingKey.recoveryCodeNoted, note);
}
