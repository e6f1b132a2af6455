// `npm run build:web` itself: each build takes the settings it is given, even right after
// a build with other values (Metro's transform cache once kept the earlier ones).
import assert from 'node:assert/strict';
import { readdir, readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { buildWeb } from './harness';

let outDir: string | undefined;
after(() => (outDir ? rm(outDir, { recursive: true, force: true }) : undefined));

async function bundleText(dir: string): Promise<string> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  return (await Promise.all(files.map((name) => readFile(path.join(jsDir, name), 'utf8')))).join(
    '\n',
  );
}

test('two builds in a row with two back-end URLs: the second bundle holds the second only', async () => {
  outDir = await mkdtemp(path.join(tmpdir(), 'garage-build-'));
  const first = 'http://127.0.0.1:18081/api/first/';
  const second = 'http://127.0.0.1:18082/api/second/';
  await buildWeb(first, path.join(outDir, 'first'));
  await buildWeb(second, path.join(outDir, 'second'));

  assert.ok((await bundleText(path.join(outDir, 'first'))).includes(first));
  const text = await bundleText(path.join(outDir, 'second'));
  assert.ok(text.includes(second), 'the second URL is in the second bundle');
  assert.ok(!text.includes(first), 'the first URL is not');
});
