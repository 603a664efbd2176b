// Finds the system Chromium for the browser tests: TARVION_CHROMIUM when set,
// else "chromium" on PATH. Prints its path, or fails naming where it looked.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const BROWSER_NAME = 'chromium';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  const chosen = env.TARVION_CHROMIUM;
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(
      `Chromium not found: TARVION_CHROMIUM is ${chosen}, which is not an executable file`,
    );
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const dir of dirs) {
    const candidate = join(dir, BROWSER_NAME);
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(
    `Chromium not found: TARVION_CHROMIUM is not set and there is no "${BROWSER_NAME}" in PATH ` +
      `(${dirs.join(delimiter)}); install it (apt-get install chromium) or set TARVION_CHROMIUM`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
