/*
 * Runs the tests under src as two projects split by file name, one in Node and one in happy-dom,
 * both inheriting the shared timeout and setup file.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The unit include also matches a name like a.dom.test.ts, so without its exclude that test would
 * run twice, once in Node without a DOM.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The generated-plan comparisons take seconds on a shared, busy machine; a hang still fails.
      testTimeout: 20_000,
      setupFiles: ['src/testing/parts.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.dom.test.ts'],
          },
        },
        { extends: true, test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.dom.test.ts'] } },
      ],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
);
