// `npm run test:e2e`: exports the web build once for the run's API port, then runs every
// e2e/*.test.ts one after another on it (each file starts its own back-end on that port).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { ARTIFACTS, buildWeb, ROOT, suitePort } from './harness';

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
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: {
            ...process.env,
            E2E_RUN_ID: runId,
            E2E_API_PORT: String(apiPort),
            E2E_WEB_DIR: webDir,
          },
        },
      );
      child.on('close', (code) => resolve(code ?? 1));
    });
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
