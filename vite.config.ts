import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

/** The offline cache script with every file the build emits added to its list (hashed scripts and
 * styles included), so the installed app can start without a network. */
function offlineCache(): Plugin {
  return {
    name: 'offline-cache',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const built = Object.keys(bundle)
        .filter((f) => f !== 'index.html' && !f.endsWith('.map'))
        .sort();
      const src = readFileSync(new URL('./src/shell/sw.js', import.meta.url), 'utf8');
      const marker = '/* BUILD_FILES */';
      if (!src.includes(marker)) this.error('sw.js has lost its file-list marker');
      const list = built.map((f) => `  ${JSON.stringify(f)},`).join('\n');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: src.replace(`  ${marker}`, list) });
    },
  };
}

export default defineConfig({
  base: './',
  build: { target: 'es2023', chunkSizeWarningLimit: 1500 },
  plugins: [offlineCache()],
});
