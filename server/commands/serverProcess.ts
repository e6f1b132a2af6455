/*
 * Runs the server as a child process for a caller that needs a live one, from optional bundling
 * through start and sign-in to stop. The child picks a free port, so its address is known only
 * from the line it prints; that address becomes `base`, which sign-in builds its URL on. The
 * returned handle is what stopping needs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface RunningServer {
  child: ChildProcess;
  base: string;
  output: string[];
}

/**
 * Starts `server/main.ts` in its own process and resolves once it listens. `bundle` runs a
 * prebuilt JavaScript file of it instead (see bundleServer), which starts several times faster.
 */
export function startServerProcess(
  env: Record<string, string>,
  { timeoutMs = 120_000, bundle }: { timeoutMs?: number; bundle?: string } = {},
): Promise<RunningServer> {
  const args = bundle ? [bundle] : ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')];
  // Later entries win: `env` can replace the defaults here, and these replace what the parent's
  // environment holds. Port 0 lets the system choose a free port.
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      // The bundle sits outside the project, its packages are still the project's.
      NODE_PATH: path.join(ROOT, 'node_modules'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The caller gets this same array, and the listeners stay attached, so it keeps growing after
  // the start.
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start in time')), timeoutMs);
    const onData = (chunk: Buffer) => {
      for (const line of String(chunk).split('\n').filter(Boolean)) {
        output.push(line);
        const match = /^server listening on (\S+)/.exec(line);
        if (match) {
          clearTimeout(timer);
          resolve({ child, base: match[1], output });
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the promise has resolved, a later exit changes nothing here: rejecting a settled
    // promise has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${output.slice(-5).join(' | ')}`));
    });
  });
}

/** The server compiled once into one JavaScript file, its packages left to node_modules. */
export async function bundleServer(outfile: string): Promise<string> {
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(ROOT, 'server', 'main.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    outfile,
    logLevel: 'warning',
  });
  return outfile;
}

export function stopServerProcess(
  server: RunningServer,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<void> {
  return new Promise((resolve) => {
    // A child that has ended emits no second `exit`, so waiting for one would never finish.
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

export async function signIn(
  base: string,
  email: string,
  password: string,
): Promise<{ token: string; userId: string }> {
  const answer = await fetch(`${base}users/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as {
    ok: boolean;
    data?: { token: string };
    user?: { _id: string };
    message?: string;
  };
  if (!body.ok || !body.data || !body.user)
    throw new Error(`sign-in refused for ${email}: ${body.message}`);
  return { token: body.data.token, userId: body.user._id };
}
