import { describe, expect, it } from 'vitest';
import { initialTabFor, queryModal } from './entry';

describe('the first tab', () => {
  it.each([
    ['karibu.velori.co.ke', '/', 'KARIBU'],
    ['KARIBU.Velori.co.ke', '/soko', 'KARIBU'],
    ['app.velori.co.ke', '/karibu', 'KARIBU'],
    ['app.velori.co.ke', '/karibu/', 'KARIBU'],
    ['app.velori.co.ke', '/karibu///', 'KARIBU'],
    ['app.velori.co.ke', '/Karibu', 'HOME'],
    ['app.velori.co.ke', '/karibu/x', 'HOME'],
    ['localhost', '/', 'HOME'],
    ['localhost', '/soko', 'HOME'],
  ])('%s%s opens %s', (host, path, tab) => {
    expect(initialTabFor(host, path)).toBe(tab);
  });
});

describe('the modal query', () => {
  it.each([
    ['?modal=finance', 'finance'],
    ['?modal=procurement', 'procurement'],
    ['?modal=chama', 'chama'],
    ['?modal=delivery', 'delivery'],
    ['?modal=Finance', undefined],
    ['?modal=other', undefined],
    ['', undefined],
  ])('%j gives %s', (search, expected) => {
    expect(queryModal(search)).toBe(expected);
  });
});
