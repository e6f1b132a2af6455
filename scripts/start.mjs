// `npm start`: the back-end on the demo database and the web app beside it; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const webPort = process.env.WEB_PORT || '8081';
const apiUrl =
  process.env.EXPO_PUBLIC_API_URL ||
  `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/api/v1/`;
// A password of one's own is a secret: only the built-in demo one is printed.
const passwordNote = process.env.DEMO_PASSWORD
  ? 'password: the DEMO_PASSWORD setting'
  : 'password "garage-demo"';

const children = new Set();
let stopping = false;
let exitCode = 0;

// Stops every part still running and ends with `code`: 0 after Ctrl-C, non-zero when a
// part failed, so a script or a terminal sees that `npm start` did not come up.
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (!children.size) process.exit(exitCode);
  for (const child of children) child.kill('SIGINT');
  // Expo may linger on its watchers: give it a moment, then insist.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
}

function run(name, command, args, env, onLine) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', onLine ? 'pipe' : 'inherit', 'inherit'],
  });
  children.add(child);
  if (onLine) {
    let buffered = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      lines.forEach(onLine);
    });
  }
  // A part that cannot even be started (a missing program) fails the whole.
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    children.delete(child);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stopAll(code || 1);
    } else if (!children.size) {
      process.exit(exitCode);
    }
  });
  return child;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run(
  'server',
  process.execPath,
  ['--import', 'tsx', 'server/main.ts'],
  {
    HOST: host,
    PORT: port,
    DATABASE_PATH: process.env.DATABASE_PATH || path.join(root, 'data', 'demo.sqlite'),
    SEED: 'demo',
    LOG_LEVEL: process.env.LOG_LEVEL || 'warn',
  },
  (line) => {
    if (!line.startsWith('server listening on')) return;
    // Expo's own command, not through npx: a signal sent to it reaches Expo itself, so
    // stopping `npm start` stops the web app too.
    const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
    run('web app', process.execPath, [expo, 'start', '--web', '--port', webPort], {
      EXPO_OFFLINE: '1',
      // Expo would otherwise rewrite tsconfig.json on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
    });
    console.log(
      [
        '',
        `  Back-end : ${apiUrl}`,
        `  Web app  : http://localhost:${webPort}`,
        `  Sign in with (${passwordNote}):`,
        '    reception@garage.test  (réception)',
        '    atelier@garage.test    (atelier)',
        '    club@garage.test       (club)',
        '  Ctrl-C stops both.',
        '',
      ].join('\n'),
    );
  },
);
