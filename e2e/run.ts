// `npm run test:e2e`: exports the web build once for the run's API port, then runs every
// e2e/*.test.ts one after another on it (each file starts its own back-end on that port): once on
// SQLite, then once on PostgreSQL with two server processes behind that port. E2E_ENGINES
// (`sqlite`, `postgres` or both, comma-separated) picks the passes.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { startCluster } from '../server/testing/postgresCluster';
import { ARTIFACTS, buildWeb, ROOT, suitePort } from './harness';

type Engine = 'sqlite' | 'postgres';

function engines(): Engine[] {
  const setting: string = process.env.E2E_ENGINES ?? 'sqlite,postgres';
  const named = setting.split(',').map((name: string) => name.trim());
  const known = named.filter(
    (name: string): name is Engine => name === 'sqlite' || name === 'postgres',
  );
  if (!known.length) throw new Error('E2E_ENGINES names sqlite, postgres or both');
  return known;
}

async function main(): Promise<number> {
  const runId = `${process.pid}-${Date.now()}`;
  const apiPort = await suitePort('api');
  const webDir = path.join(ARTIFACTS, `web-${runId}`);
  const files = readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
  try {
    const started = Date.now();
    await buildWeb(`http://127.0.0.1:${apiPort}/api/v1/`, webDir, runId);
    console.info(`web build exported in ${Date.now() - started} ms`);
    const pass = (env: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: {
              ...process.env,
              ...env,
              E2E_RUN_ID: runId,
              E2E_API_PORT: String(apiPort),
              E2E_WEB_DIR: webDir,
            },
          },
        );
        child.on('close', (code) => resolve(code ?? 1));
      });
    let failed = 0;
    for (const engine of engines()) {
      console.info(`browser suite on ${engine}`);
      if (engine === 'sqlite') {
        failed ||= await pass({ DATABASE_URL: '' });
        continue;
      }
      const cluster = process.env.DATABASE_URL ? null : await startCluster();
      try {
        failed ||= await pass({ DATABASE_URL: process.env.DATABASE_URL || cluster!.url });
      } finally {
        await cluster?.stop();
      }
    }
    return failed;
  } finally {
    await rm(webDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
