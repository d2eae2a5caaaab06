import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // The parts the page loads after its first paint are in, as they are when a user edits.
      setupFiles: ['src/testing/parts.ts'],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
);
