// Vitest global setup of the server suites: PostgreSQL test schemas are removed once, after every
// test file has finished (and any left by an interrupted run, before the first).
import { dropTestSchemas } from './testing';

export default async function setup(): Promise<() => Promise<void>> {
  await dropTestSchemas();
  return dropTestSchemas;
}
