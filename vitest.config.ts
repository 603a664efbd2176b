import { defineConfig } from 'vitest/config';

export const config = defineConfig({
  test: {
    include: [
      'scripts/*.test.mjs',
      'sim_engine/**/*.test.ts',
      'sim_app/**/*.test.ts',
      'sim_app/**/*.test.tsx',
    ],
    benchmark: { include: ['sim_engine/bench/**/*.bench.ts', 'sim_app/bench/**/*.bench.ts'] },
    testTimeout: 60_000,
  },
});

// Vitest finds its configuration through the module's default export.
// eslint-disable-next-line no-restricted-syntax
export default config;
