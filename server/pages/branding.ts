// The launcher type of a shop, chosen by its business type.
import type { LauncherType } from '../../src/domain/launcher';

export function launcherTypeOfBizType(bizType: string): LauncherType {
  if (bizType === 'mboga') return 'mboga';
  if (bizType === 'kinyozi') return 'kinyozi';
  return 'duka';
}
