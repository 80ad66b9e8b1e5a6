// The form of a recovery code, shared by the app and the backend: 20 symbols of Crockford's base 32,
// shown in five groups of four (`7KQ4-M2XD-9TPA-WB3H-R6NC`).

export const RECOVERY_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const RECOVERY_SYMBOLS = 20;
const GROUP = 4;

/** The `reason` of the backend's 401 answer to a token that a recovery on another phone replaced. */
export const TOKEN_REPLACED = 'replaced';

/**
 * The code's symbols: letter case, spaces and hyphens ignored, and the look-alikes a person may type
 * (O for 0, I and L for 1) read as Crockford's base 32 reads them. Nothing for a text that cannot be
 * a code.
 */
export function normaliseRecoveryCode(typed: string): string | undefined {
  const symbols = typed.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (symbols.length !== RECOVERY_SYMBOLS) return undefined;
  for (const symbol of symbols) if (!RECOVERY_ALPHABET.includes(symbol)) return undefined;
  return symbols;
}

/** The symbols in groups of four, for reading aloud. */
export function groupRecoveryCode(symbols: string): string {
  return symbols.match(new RegExp(`.{1,${GROUP}}`, 'g'))?.join('-') ?? symbols;
}
