import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

/** Every file under dir, as paths relative to it with forward slashes. */
function filesUnder(dir: string, at = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, join(at, e.name)) : [join(at, e.name).split(sep).join('/')],
  );
}

/** The offline cache script with every file the build emits added to its list (hashed scripts and
 * styles, the parts loaded on first use, and whatever the public folder copies in, such as a reader's
 * worker or data files), so the installed app can start and open every part without a network. */
function offlineCache(): Plugin {
  let publicDir = '';
  return {
    name: 'offline-cache',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_opts, bundle) {
      const src = readFileSync(new URL('./src/shell/sw.js', import.meta.url), 'utf8');
      const marker = '/* BUILD_FILES */';
      if (!src.includes(marker)) this.error('sw.js has lost its file-list marker');
      // The list must not name a file twice: the cache refuses the whole list then.
      const listed = new Set([...src.matchAll(/^\s*'([^']+)',$/gm)].map((m) => m[1]));
      const built = [...Object.keys(bundle), ...(publicDir ? filesUnder(publicDir) : [])]
        .filter((f) => f !== 'index.html' && f !== 'sw.js' && !f.endsWith('.map') && !listed.has(f))
        .sort();
      const list = [...new Set(built)].map((f) => `  ${JSON.stringify(f)},`).join('\n');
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
