// `tsx server/commands/withPostgres.ts <command…>`: runs the command with DATABASE_URL pointing at
// a PostgreSQL server. With DATABASE_URL already set, that server is used; otherwise a cluster of
// our own starts in a temporary directory (initdb, pg_ctl) and is removed afterwards.
import { spawn } from 'node:child_process';

import { startCluster } from '../testing/postgresCluster';

async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error('usage: withPostgres <command> [args…]');
  const given = process.env.DATABASE_URL;
  const cluster = given ? null : await startCluster();
  const url = given ?? cluster!.url;
  if (cluster) console.info(`PostgreSQL cluster of our own on port ${cluster.port}`);
  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(command, args, {
        stdio: 'inherit',
        env: { ...process.env, DATABASE_URL: url },
      });
      child.on('close', (code) => resolve(code ?? 1));
    });
  } finally {
    await cluster?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
