// Extra settings for the unit-test builder. Page tests render real Ionic components in jsdom; on a busy
// machine one can take longer than Vitest's default five seconds.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
