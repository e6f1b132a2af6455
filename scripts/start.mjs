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

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGINT');
  // Expo may linger on its watchers: give it a moment, then insist.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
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
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
      stopAll(code || 1);
    } else if (!children.size) {
      process.exit(0);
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
    run('web app', 'npx', ['expo', 'start', '--web', '--port', webPort], {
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
