import { afterEach, describe, expect, it } from 'vitest';
import { takeSharedText } from './sharedText';

const SMS =
  'TLP4H7XQ2B Confirmed.You have received Ksh300.00 from AKINYI OTIENO 0712345678 on 24/12/26 at 3:45 PM  New M-PESA balance is Ksh1,300.00.';
const SECOND =
  'TLQ5J8YR3C Confirmed. Ksh200.00 received from 254700111222 PETER KIMANI on 25/12/26 at 9:05 AM.';

/** The page's address as a share opens it: the fields encoded the way the browser does (spaces as +). */
function openedWith(fields: Record<string, string>, rest = '') {
  const query = new URLSearchParams(fields).toString();
  window.history.replaceState({ kept: true }, '', `/?${query}${rest}`);
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe('takeSharedText', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['the text of an SMS shared', { text: SMS }, SMS],
    ['a message in the title beside a text of its own', { title: SECOND, text: SMS }, `${SMS}\n${SECOND}`],
    ['a title that only names the sender app', { title: 'M-PESA', text: SMS }, SMS],
    ['a title repeated in the text', { title: SMS, text: SMS }, SMS],
    ['a message in the link field alone', { url: SMS }, SMS],
    ['a link and nothing else', { url: 'https://example.org/x' }, 'https://example.org/x'],
    ['empty fields', { title: '', text: '  ' }, undefined],
  ])('gives %s', (_case, fields, expected) => {
    openedWith(fields);
    expect(takeSharedText()).toBe(expected);
  });

  it('takes the share once and leaves the rest of the address as it was', () => {
    openedWith({ text: SMS }, '&modal=finance#deni');
    expect(takeSharedText()).toBe(SMS);
    expect(window.location.pathname).toBe('/');
    expect(window.location.search).toBe('?modal=finance');
    expect(window.location.hash).toBe('#deni');
    expect(window.history.state).toEqual({ kept: true });
    // A reload opens the address as it now stands.
    expect(takeSharedText()).toBeUndefined();
  });

  it('leaves an address without a share alone', () => {
    window.history.replaceState(null, '', '/?modal=chama');
    expect(takeSharedText()).toBeUndefined();
    expect(window.location.search).toBe('?modal=chama');
  });

  it('clears every share field, even an empty one', () => {
    openedWith({ title: '', text: '' });
    takeSharedText();
    expect(window.location.search).toBe('');
    expect(window.location.href).toBe(`${window.location.origin}/`);
  });
});
