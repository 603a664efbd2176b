// Records or checks the flash grid (sim_engine/test/flash_grid.ts).
//   node scripts/compare-flashes.mjs record [full]      before a change
//   node scripts/compare-flashes.mjs check [full]       after it, bit for bit
//   node scripts/compare-flashes.mjs tolerance [full]   after it, within each flash's
//     tolerance: the same phases and failures, every number as close as the flash
//     converges (the iteration counts may differ)
// The small grid's record lives in the repository; the full one in .flash_grid/.
import { spawnSync } from 'node:child_process';

const [mode, size = 'small'] = process.argv.slice(2);
if (!['record', 'check', 'tolerance'].includes(mode) || (size !== 'small' && size !== 'full')) {
  console.error('usage: node scripts/compare-flashes.mjs record|check|tolerance [small|full]');
  process.exit(2);
}
const run = spawnSync('npx', ['vitest', 'run', 'sim_engine/test/flash_grid.test.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    FLASH_GRID_SIZE: size,
    FLASH_GRID_RECORD: mode === 'record' ? '1' : '0',
    FLASH_GRID_MODE: mode === 'check' ? 'bits' : 'tolerance',
  },
});
process.exit(run.status ?? 1);
