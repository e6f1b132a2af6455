import { buildApp, REDACTED_PATHS } from './app';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './seed';
import { createGarageStore } from './store/garage';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const { db } = openDatabase(settings.databasePath);
  const started = Date.now();
  if (await seedIfEmpty(db, settings.seed, settings.demoPassword)) {
    console.log(`seeded ${settings.seed} data in ${Date.now() - started} ms`);
  }
  if (Object.keys(settings.garage).length) createGarageStore(db).update(settings.garage);
  const app = await buildApp({
    db,
    settings,
    logger: { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[masqué]' } },
  });

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  const address = await app.listen({ port: settings.port, host: settings.host });
  // One plain line that scripts wait for, beside the structured log.
  console.log(`server listening on ${address}/api/v1/ (database ${settings.databasePath})`);
}

main().catch((error: unknown) => {
  console.error('server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
