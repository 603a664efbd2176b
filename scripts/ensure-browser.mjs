// Makes sure the browser tests have what they drive: the system Chromium and a small monospace
// font. When Chromium is missing and this process may install packages (root, apt-get present),
// it installs "chromium" and "fonts-dejavu-core" with apt-get, saying so in one line; otherwise
// it stops with the instruction of find-chromium.mjs. Used by `npm test` and by .ci/run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const BROWSER_PACKAGE = 'chromium';
const FONT_PACKAGE = 'fonts-dejavu-core';
/** The font that text the app does not set in its own font falls back to. */
const MONOSPACE_FONT = /dejavu sans mono/i;
const APT_LISTS = '/var/lib/apt/lists';

/** Whether `name` is an executable on PATH. */
function onPath(name, env) {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((d) => d !== '')
    .some((d) => existsSync(join(d, name)));
}

/** The machine as the decision needs it; the tests give their own. */
export function systemHost(env = process.env) {
  return {
    env,
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasApt: onPath('apt-get', env),
    hasAptLists:
      existsSync(APT_LISTS) && readdirSync(APT_LISTS).some((f) => f.endsWith('_Packages')),
    hasMonospaceFont() {
      const r = spawnSync('fc-list', { encoding: 'utf8', env });
      return r.status === 0 && MONOSPACE_FONT.test(r.stdout);
    },
    aptGet(args) {
      const r = spawnSync('apt-get', args, {
        stdio: 'inherit',
        env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      return r.status === 0;
    },
    log: (line) => console.log(line),
  };
}

/**
 * Installs what is missing where it may, and gives the Chromium to use; throws with the
 * instruction when Chromium is missing and cannot be installed here.
 */
export function ensureBrowser(host) {
  let chromium = null;
  let missing = null;
  try {
    chromium = findChromium(host.env);
  } catch (e) {
    missing = e;
  }
  // A Chromium named by TARVION_CHROMIUM is the user's choice: never replaced by an install.
  if (missing !== null && host.env.TARVION_CHROMIUM) throw missing;
  const packages = [];
  if (chromium === null) packages.push(BROWSER_PACKAGE);
  if (!host.hasMonospaceFont()) packages.push(FONT_PACKAGE);
  const mayInstall = host.isRoot && host.hasApt;
  if (packages.length > 0 && mayInstall) {
    host.log(`Installing ${packages.join(' and ')} with apt-get for the browser tests`);
    const install = ['install', '-y', '--no-install-recommends', ...packages];
    // Fetch the package lists only when there are none yet, or when they turn out stale.
    if (!host.hasAptLists && !host.aptGet(['update'])) throw new Error('apt-get update failed');
    if (!host.aptGet(install) && !(host.aptGet(['update']) && host.aptGet(install))) {
      throw new Error(`apt-get install ${packages.join(' ')} failed`);
    }
    if (chromium === null) chromium = findChromium(host.env);
  }
  if (chromium === null) throw missing;
  return chromium;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureBrowser(systemHost());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
