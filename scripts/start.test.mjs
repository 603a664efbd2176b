// `npm start` as the README gives it (after the asset copy, tested beside it): the app built
// and served on 127.0.0.1 at the port PORT names, its address printed.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** A build under a loaded machine takes minutes; the wait ends as soon as the page answers. */
const START_TIMEOUT_MS = 280_000;
const POLL_MS = 250;

function freePort() {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });
}

describe('the start script', () => {
  it(
    'with PORT builds the app and serves it on 127.0.0.1 at that port, printing the address',
    async () => {
      const port = await freePort();
      const child = spawn(process.execPath, [resolve(root, 'scripts', 'start.mjs')], {
        cwd: root,
        env: { ...process.env, PORT: String(port) },
        // Its own process group, so that the server it starts stops with it.
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      const exited = new Promise((done) => child.once('exit', done));
      const address = `http://127.0.0.1:${port}/`;
      try {
        let page = null;
        while (page === null && child.exitCode === null) {
          await Promise.race([sleep(POLL_MS), exited]);
          if (!out.includes(`Tarvion: ${address}`)) continue;
          page = await globalThis.fetch(address).then(
            (r) => (r.ok ? r.text() : null),
            () => null,
          );
        }
        expect(out).toContain(`Tarvion: ${address}`);
        expect(page).toContain('<title>Tarvion</title>');
      } finally {
        if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
    },
    START_TIMEOUT_MS,
  );

  it('refuses a PORT that is no port number, naming it', () => {
    const run = spawnSync(process.execPath, [resolve(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: { ...process.env, PORT: '80x' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PORT must be a port number from 1 to 65535, not "80x"');
  });
});
