// Records or checks the flash grid bit for bit (sim_engine/test/flash_grid.ts).
//   node scripts/compare-flashes.mjs record [full]   before a change
//   node scripts/compare-flashes.mjs check [full]    after it
// The small grid's record lives in the repository; the full one in .flash_grid/.
import { spawnSync } from 'node:child_process';

const [mode, size = 'small'] = process.argv.slice(2);
if ((mode !== 'record' && mode !== 'check') || (size !== 'small' && size !== 'full')) {
  console.error('usage: node scripts/compare-flashes.mjs record|check [small|full]');
  process.exit(2);
}
const run = spawnSync('npx', ['vitest', 'run', 'sim_engine/test/flash_grid.test.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    FLASH_GRID_SIZE: size,
    FLASH_GRID_RECORD: mode === 'record' ? '1' : '0',
  },
});
process.exit(run.status ?? 1);
