// A phone that dies within seconds of setting up its shop: twenty trials, each on a fresh Chromium
// profile, set the shop up through the first-run screen against the real server, kill the whole
// browser at a random moment 0–5 s after the registration's answer, and start it again on the same
// profile. Prints each trial and the losses (shop, token, member ID, slug, a second registration).
// Bar: no trial loses anything.
import { killTrials } from '../e2e/kill-helpers';
import { startServer } from './support';

const TRIALS = Number(process.env.KILL_TRIALS ?? 20);

const server = await startServer({ REGISTER_RATE_LIMIT: '10000' });
try {
  const trials = await killTrials(server.baseUrl, TRIALS, 'Bench Kifo');
  for (const [index, trial] of trials.entries()) {
    const outcome = trial.lost.length ? `lost ${trial.lost.join(', ')}` : 'kept everything';
    console.log(
      `trial ${String(index + 1).padStart(2)}: killed ${trial.killAfterMs} ms after registration, ${outcome}`,
    );
  }
  const lossCount = trials.filter((trial) => trial.lost.length > 0).length;
  console.log(`\n${trials.length} trials, ${lossCount} with losses`);
  if (lossCount > 0) process.exitCode = 1;
} finally {
  await server.stop();
}
