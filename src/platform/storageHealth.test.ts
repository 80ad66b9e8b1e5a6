import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOW_SPACE_BYTES, storageHealth, storageWarnings } from './storageHealth';

const MB = 1024 * 1024;

describe('storage warnings', () => {
  it.each([
    ['persistent storage granted and room enough', { persisted: true, freeBytes: 500 * MB }, []],
    ['nothing known', {}, []],
    ['persistent storage refused', { persisted: false, freeBytes: 500 * MB }, ['hifadhi ya kudumu']],
    ['little room left', { persisted: true, freeBytes: 12.5 * MB }, ['MB 12 zimebaki']],
    ['both', { persisted: false, freeBytes: LOW_SPACE_BYTES - 1 }, ['hifadhi ya kudumu', 'MB 49 zimebaki']],
  ])('with %s', (_, health, expected) => {
    const warnings = storageWarnings(health);
    expect(warnings).toHaveLength(expected.length);
    for (const [index, part] of expected.entries()) expect(warnings[index]).toContain(part);
  });
});

describe('storageHealth', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('reads the grant and the room left from the browser', async () => {
    vi.stubGlobal('navigator', {
      storage: {
        persisted: () => Promise.resolve(false),
        estimate: () => Promise.resolve({ quota: 300 * MB, usage: 280 * MB }),
      },
    });
    expect(await storageHealth()).toEqual({ persisted: false, freeBytes: 20 * MB });
  });

  it('says nothing where the browser cannot tell', async () => {
    vi.stubGlobal('navigator', {
      storage: { persisted: () => Promise.reject(new Error('no')), estimate: () => Promise.resolve({}) },
    });
    expect(await storageHealth()).toEqual({});
  });
});
