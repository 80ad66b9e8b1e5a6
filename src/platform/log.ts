// The diagnostic log. Lines are fixed words with the error or value appended; nothing here reaches
// the trader's screen. Callers never pass secrets.

type Level = 'info' | 'warn' | 'error';

function write(level: Level, words: string, detail: unknown[]): void {
  console[level](words, ...detail);
}

export const log = {
  info: (words: string, ...detail: unknown[]) => write('info', words, detail),
  warn: (words: string, ...detail: unknown[]) => write('warn', words, detail),
  error: (words: string, ...detail: unknown[]) => write('error', words, detail),
};
