// Whether she wrote the recovery code down: after the setup the code is shown once by itself, as
// soon as the shop is registered, and the account panel reminds her until she says she wrote it down.
import { SettingKey } from '../identity/keys';
import { readSetting, writeSetting } from '../identity/settings';

/**
 * Nothing for a shop that did not come through the setup here (an earlier build's, say); "DUE" once
 * the setup created it, until the code is shown; "SHOWN" once it was; "NOTED" once she wrote it down.
 */
export type RecoveryNote = 'DUE' | 'SHOWN' | 'NOTED' | undefined;

const ORDER: readonly RecoveryNote[] = [undefined, 'DUE', 'SHOWN', 'NOTED'];

export function recoveryNote(): RecoveryNote {
  const stored = readSetting(SettingKey.recoveryCodeNoted);
  return ORDER.find((note) => note !== undefined && note === stored);
}

/** Moves the note on; it never goes back (once noted, it stays noted). */
export function storeRecoveryNote(note: Exclude<RecoveryNote, undefined>): void {
  if (ORDER.indexOf(note) <= ORDER.indexOf(recoveryNote())) return;
  writeSetting(SettingKey.recoveryCodeNoted, note);
}
