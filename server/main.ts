/*
 * Starts the server: opens the database, seeds it if needed, applies the garage settings, then
 * builds the app and listens. Each step relies on the one before, and a failure during startup
 * ends the process with code 1. A stop signal runs the shutdown once.
 */
import { buildApp, REDACTED_PATHS } from './app';
import { openSql } from './db/open';
import { seedIfEmpty } from './seed';
import { createGarageStore } from './store/garage';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const { sql, lists, label } = await openSql(settings, (line) => console.log(line));
  const started = Date.now();
  if (await seedIfEmpty(sql, settings.seed, settings.demoPassword)) {
    console.log(`seeded ${settings.seed} data in ${Date.now() - started} ms`);
  }
  if (Object.keys(settings.garage).length) await createGarageStore(sql).update(settings.garage);
  const app = await buildApp({
    sql,
    lists,
    settings,
    logger: { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[masqué]' } },
  });

  let closing = false;
  const close = async (signal: string) => {
    // A second signal during shutdown is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // The app closes before the database, because requests under way may still query it.
    await app.close();
    await sql.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  const address = await app.listen({ port: settings.port, host: settings.host });
  // One plain line that scripts wait for, beside the structured log.
  console.log(`server listening on ${address}/api/v1/ (database ${label})`);
}

main().catch((error: unknown) => {
  console.error('server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
