// Texts that leave the phone (shop and item names) must be one line that the backend takes: it trims,
// refuses control characters and line breaks, and limits the length.

/** Longest item name the backend publishes. */
export const ITEM_NAME_MAX = 100;
/** Longest shop or owner name the backend registers. */
export const SHOP_NAME_MAX = 200;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
const SPACE_OR_CONTROL = /[\s\u0000-\u001f\u007f-\u009f]+/gu;

/**
 * One line of text: every run of white space or control characters becomes one space, the ends are
 * trimmed, and the text is cut to `max` UTF-16 units without splitting a character in two.
 */
export function oneLine(text: string, max: number): string {
  const collapsed = text.replace(SPACE_OR_CONTROL, ' ').trim();
  if (collapsed.length <= max) return collapsed;
  let cut = collapsed.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trimEnd();
}
