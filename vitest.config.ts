// Extra settings for the unit-test builder. Page tests render real Ionic components in jsdom; on a busy
// machine one can take longer than Vitest's default five seconds. Each file runs in a fresh module graph:
// the builder's default shares one between the files of a worker, and a time zone set by one file or a
// custom element left by another then changed what a later file saw (a stalled input mask, a clock three
// hours off). One retry keeps a rare stall under heavy load from failing the run; a real fault fails both.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
    retry: 1,
    isolate: true,
  },
});
