// Builds the app, then serves the build on 127.0.0.1 (port 4173, or PORT) and prints its address.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEFAULT_PORT = 4173;
const HOST = '127.0.0.1';
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = resolve(root, 'sim_app');
// Run Vite's own script with this Node, so that stopping this process stops the server too.
const vite = resolve(root, 'node_modules', 'vite', 'bin', 'vite.js');

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535, not "${process.env.PORT}"`);
  process.exit(1);
}

const build = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
  cwd: app,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(`Tarvion: http://${HOST}:${port}/`);
const server = spawn(
  process.execPath,
  [vite, 'preview', '--host', HOST, '--port', String(port), '--strictPort'],
  { cwd: app, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
