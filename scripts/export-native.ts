// `npm run test:native`: exports the Android and iOS bundles offline (Hermes bytecode, as a
// phone runs them), so an import that only works in a browser, or a native module outside
// the SDK's set, fails here instead of on a phone. The bundles are thrown away after.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function exportBundles(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with code ${code}`)),
    );
  });
}

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'garage-native-'));
  const started = Date.now();
  try {
    await exportBundles(outDir);
    for (const platform of ['android', 'ios']) {
      const dir = path.join(outDir, '_expo', 'static', 'js', platform);
      const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
      if (bundles.length === 0) throw new Error(`no ${platform} bundle was written`);
    }
    console.info(
      `android and ios bundles exported in ${Math.round((Date.now() - started) / 1000)} s`,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
