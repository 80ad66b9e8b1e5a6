/*
 * Checks the start warnings about the configured Graph API version and webhook settings. Both
 * functions take the current time as an argument, so fixed dates stand in for the clock.
 */
import { describe, expect, it } from 'vitest';
import { GRAPH_VERSION_END, graphVersionWarning, whatsappStartWarnings } from './graph-version';

describe('the Graph API version warning', () => {
  // Days are counted to the end of the last day and rounded up: from 22 November 00:00 to 21
  // January is 61, still silent, and a day later 60, which warns. `constructor` exists on every
  // plain object, so it proves that only the table's own keys count.
  it.each([
    ['v25.0', '2027-01-01T12:00:00Z', undefined],
    ['v21.0', '2026-11-22T00:00:00Z', undefined],
    ['v21.0', '2026-11-23T00:00:00Z', 'ends on 2027-01-21, in 60 days'],
    ['v21.0', '2027-01-01T18:00:00Z', 'ends on 2027-01-21, in 21 days'],
    ['v21.0', '2027-01-21T08:00:00Z', 'ends on 2027-01-21, in 1 day'],
    ['v21.0', '2027-01-22T00:00:00Z', 'reached its end of life on 2027-01-21'],
    ['v26.0', '2027-01-01T12:00:00Z', undefined],
    ['v99.0', '2027-01-01T12:00:00Z', 'is not in the server'],
    ['constructor', '2027-01-01T12:00:00Z', 'is not in the server'],
  ])('for %s on %s says %j', (version, now, words) => {
    const warning = graphVersionWarning(version, new Date(now));
    if (words === undefined) expect(warning).toBeUndefined();
    else expect(warning).toContain(words);
  });

  it('knows the default version and a date for every version before the newest', () => {
    const versions = Object.keys(GRAPH_VERSION_END);
    expect(versions).toContain('v25.0');
    // Leaves out the last key, which relies on the table listing versions oldest first; the newest
    // may have no end date yet.
    for (const version of versions.slice(0, -1))
      expect(GRAPH_VERSION_END[version]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('the start warnings', () => {
  it('say which webhook setting is missing, by name only', () => {
    const warnings = whatsappStartWarnings(
      {
        whatsappGraphVersion: 'v25.0',
        whatsappWebhookVerifyToken: 'verify-me-please',
        whatsappAppSecret: undefined,
      },
      new Date('2027-01-01T00:00:00Z'),
    );
    // v25.0 is more than 60 days from its end on this date, so the webhook warning stands alone.
    expect(warnings).toEqual([expect.stringContaining('(WHATSAPP_APP_SECRET not set)')]);
    expect(warnings.join('')).not.toContain('verify-me-please');
    expect(
      whatsappStartWarnings(
        {
          whatsappGraphVersion: 'v25.0',
          whatsappWebhookVerifyToken: 'x'.repeat(8),
          whatsappAppSecret: 'y'.repeat(16),
        },
        new Date('2027-01-01T00:00:00Z'),
      ),
    ).toEqual([]);
  });
});
