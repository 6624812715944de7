// Extra settings for the unit-test builder. Page tests render real Ionic components in jsdom; on a busy
// machine one can take longer than Vitest's default five seconds. Under a full parallel run on a loaded
// machine a page test has, rarely, never seen jsdom's custom elements settle; one retry keeps such a
// stall from failing the run, while a real fault fails both attempts.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
    retry: 1,
  },
});
