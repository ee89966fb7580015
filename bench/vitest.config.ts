import { defineConfig } from 'vitest/config';

/** The benchmarks: simulations that print figures to compare, run by `npm run bench` only. */
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
  },
});
