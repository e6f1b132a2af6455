// Debian's chromium, found and started the same way by the browser suite, the benchmarks and
// the picture scripts.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Quiet: nothing of its own on the network while a figure is taken or a test runs. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}
