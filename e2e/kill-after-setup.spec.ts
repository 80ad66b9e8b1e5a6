import { expect, test } from '@playwright/test';
import { killTrials } from './kill-helpers';

test('a phone killed within seconds of setting up its shop starts again with its shop, token and member ID', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  const trials = await killTrials(baseURL!, 3, 'Chebet Kifo');
  expect(trials.map((trial) => ({ after: `${trial.killAfterMs} ms`, lost: trial.lost }))).toEqual(
    trials.map((trial) => ({ after: `${trial.killAfterMs} ms`, lost: [] })),
  );
});
