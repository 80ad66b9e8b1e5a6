// Starts the service: reads the settings, opens and migrates the database, listens; SIGTERM or SIGINT
// stop it as a service manager expects (running requests finish, then the database closes).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { readConfig } from './config';
import { startService } from './service';
import { whatsappStartWarnings } from './whatsapp/graph-version';

async function main(): Promise<void> {
  // Every file and folder the server makes (database, WAL, photos, key) is this user's alone.
  process.umask(0o077);
  const config = readConfig();
  for (const warning of whatsappStartWarnings(config)) console.warn(warning);
  const service = await startService(config);
  console.info(`Velori is serving on http://localhost:${service.port} (database: ${service.dialect})`);
  if (!existsSync(path.join(config.staticDir, 'index.html'))) {
    console.warn(`No built app in ${config.staticDir}: run \`npm run build\` (the API works meanwhile)`);
  }
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      console.warn(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    console.info(`${signal}: finishing running requests, then stopping`);
    service.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Stop failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
