import { describe, expect, it } from 'vitest';
import { ApiError } from './client';
import { CARD_TEXT, failureText } from './onlineShop';

describe('the status text of a failed card action', () => {
  it.each([
    ['a fetch without a network', new TypeError('Failed to fetch'), CARD_TEXT.noNetwork],
    [
      'an aborted request',
      new DOMException('The user aborted a request.', 'AbortError'),
      CARD_TEXT.noNetwork,
    ],
    ["the backend's refusal", new ApiError(409, 'Jina hili limechukuliwa.'), 'Jina hili limechukuliwa.'],
    [
      "the app's own reason",
      new Error('Duka bado halijasajiliwa mtandaoni.'),
      'Duka bado halijasajiliwa mtandaoni.',
    ],
    ['an error without words', new Error(''), CARD_TEXT.failed],
    ['something not an error', 'boom', CARD_TEXT.failed],
  ])('%s', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
