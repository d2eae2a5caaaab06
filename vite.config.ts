import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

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

const BRIDGE_ENTRY = fileURLToPath(new URL('./src/shell/androidBridge.ts', import.meta.url));
const BRIDGE_START = '<!-- ZQ_ANDROID_EXPORT_BRIDGE_START -->';
const BRIDGE_END = '<!-- ZQ_ANDROID_EXPORT_BRIDGE_END -->';

/** The export bridge bundled on its own into one script without imports. */
async function bridgeCode(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2023',
      minify: true,
      lib: { entry: BRIDGE_ENTRY, formats: ['iife'], name: 'zqAndroidBridge' },
    },
  });
  const first = (Array.isArray(out) ? out[0] : out) as { output?: { type: string; code?: string }[] };
  const code = first.output?.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error('the export bridge built to nothing');
  return code;
}

/** The Android export bridge stands at the end of the page between its markers, as a script of its own
 * that runs after the application (module scripts run in page order once the page is parsed). */
function androidBridge(): Plugin {
  return {
    name: 'android-bridge',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const tag = ctx.server
          ? `<script type="module" src="/src/shell/androidBridge.ts"></script>`
          : `<script type="module">${(await bridgeCode()).replace(/<\/(script)/gi, '<\\/$1')}</script>`;
        return html.replace(/\s*<\/body>/, `\n    ${BRIDGE_START}\n    ${tag}\n    ${BRIDGE_END}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  // Modern engines only: no preload polyfill; a part loaded later imports only what the page has.
  build: { target: 'es2023', chunkSizeWarningLimit: 1500, modulePreload: false },
  plugins: [offlineCache(), androidBridge()],
});
