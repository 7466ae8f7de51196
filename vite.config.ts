import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync, realpathSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { returningStartKey } from './src/app/start_preload_hint.ts';

export default defineConfig(({ mode }) => {
  // Build settings (API base, envelope key) come from the environment, with .env as the fallback.
  const env = { ...loadEnv(mode, process.cwd(), 'OSKA_'), ...pickOska(process.env) };
  // Always replaced, so a build without the staff tools drops their code as dead.
  env.OSKA_STAFF_TOOLS ??= '';
  // What a returning start runs before its first cover: start-up's services, the device identity
  // they wait for, the router and the screens' wiring with the home feed.
  const startup = startupChunks([
    'src/app/app_init.ts',
    'src/utils/android_identity_setup.ts',
    'src/app/router_app.tsx',
    'src/app/screen_wiring.tsx',
  ]);
  return {
    base: './',
    plugins: [react(), startup.plugin, appCodeManifest()],
    envPrefix: 'OSKA_',
    define: Object.fromEntries(
      Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    build: {
      target: 'es2022',
      // Every engine that runs an es2022 build follows modulepreload links itself.
      modulePreload: { polyfill: false },
      // Shipped builds carry no source maps: they would hand out the whole source.
      sourcemap: false,
      rollupOptions: {
        // Diagnostics stay out of release builds: each line costs the phone's main thread (and
        // more with a debugger attached). OSKA_CONSOLE_DIAGNOSTICS=1 keeps them.
        treeshake:
          env.OSKA_CONSOLE_DIAGNOSTICS === '1' ? undefined : { manualPureFunctions: quietConsole },
        // The app's Service Worker (audio range proxy, offline code) lands at the app root under
        // a stable name.
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          audio_proxy_sw: resolve(import.meta.dirname, 'src/app/app_service_worker.ts'),
        },
        output: {
          entryFileNames: (chunk: { name: string }) =>
            chunk.name === 'audio_proxy_sw' ? '[name].js' : 'assets/[name]-[hash].js',
          codeSplitting: { groups: startup.groups },
        },
      },
    },
    worker: { format: 'es' },
    // A linked node_modules (a git worktree's) lies outside the root: its files are served too.
    server: { fs: { allow: ['.', realpathSync(resolve(import.meta.dirname, 'node_modules'))] } },
    // The SQLite build finds its WebAssembly file beside itself: prebundling would move it away.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});

const quietConsole = ['console.log', 'console.info', 'console.debug'];

/** Lists the build's files for the Service Worker, which keeps them for offline use. */
function appCodeManifest(): Plugin {
  let publicDir = '';
  return {
    name: 'app-code-manifest',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const bundled = Object.keys(bundle).filter(
          (f) => f !== 'audio_proxy_sw.js' && !f.endsWith('.map') && !f.endsWith('.html'),
        );
        const copied = publicDir
          ? readdirSync(publicDir, { recursive: true, withFileTypes: true })
              .filter((e) => e.isFile())
              .map((e) => relative(publicDir, join(e.parentPath, e.name)).split(sep).join('/'))
          : [];
        const files = [...bundled, ...copied].sort();
        this.emitFile({
          type: 'asset',
          fileName: 'app_code_manifest.json',
          source: JSON.stringify({ files }),
        });
      },
    },
  };
}

function pickOska(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('OSKA_') && v) out[k] = v;
  return out;
}

// Must come before any code in the file.
const eagerCompileHint = '//# allFunctionsCalledOnLoad';

interface ChunkFacts {
  name: string;
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
}

function isStartChunk(chunk: ChunkFacts) {
  return (
    chunk.name === 'startup' ||
    chunk.name === 'react' ||
    (chunk.isEntry && !!chunk.facadeModuleId?.endsWith('.html'))
  );
}

/**
 * The listening screen and the player a catalogue row's tap starts: loaded ahead of the tap, and
 * then nearly all run in that tap, where compiling each function at its first call would hold the
 * new screen and its first sound. Only the chunks no other screen loads are compiled whole, so
 * other screens do not pay for what listening runs.
 */
const tapRunModules = [
  'src/pages/vovided/vovided_player_detail_page.tsx',
  'src/player/vovided/vovided_listening_start.ts',
].map((path) => resolve(import.meta.dirname, path));

/** `starts` and everything reachable from them through `next`. */
function reachable<T>(starts: Iterable<T>, next: (item: T) => Iterable<T>): Set<T> {
  const seen = new Set<T>();
  const stack = [...starts];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    if (seen.has(item)) continue;
    seen.add(item);
    stack.push(...next(item));
  }
  return seen;
}

/** Start-up's chunks, and the chunks that only the listening tap's code loads. */
function eagerChunks<C extends ChunkFacts>(chunks: C[]): Set<C> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: C) =>
    reachable([start], (c) => c.imports.flatMap((file) => byFile.get(file) ?? []));
  const tapRun = chunks.filter((c) => c.moduleIds.some((id) => tapRunModules.includes(id)));
  const ownTapRun = new Set(tapRun.flatMap((c) => [...closure(c)]));
  // What any other entry of the build loads is not listening's own.
  for (const chunk of chunks) {
    if (!(chunk.isEntry || chunk.isDynamicEntry) || tapRun.includes(chunk)) continue;
    for (const loaded of closure(chunk)) ownTapRun.delete(loaded);
  }
  return new Set([...chunks.filter(isStartChunk), ...ownTapRun]);
}

/**
 * A returning start needs start-up and the router with its first screen at once. Left alone, the
 * bundler splits out every module a later screen shares with them into a file of its own, and on
 * a slow phone each extra file costs the main thread more than its bytes. So the page's entry
 * keeps what it imports in one chunk, and one more chunk holds all that start-up imports beyond it.
 */
function startupChunks(roots: string[]) {
  const boot = new Set<string>();
  const startup = new Set<string>();
  const plugin: Plugin = {
    name: 'startup-chunks',
    apply: 'build',
    buildEnd() {
      const closure = (starts: Iterable<string>) =>
        reachable(starts, (id) => this.getModuleInfo(id)?.importedIds ?? []);
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const page = closure(entries.filter((id) => id.endsWith('.html')));
      const workers = closure(entries.filter((id) => !id.endsWith('.html')));
      boot.clear();
      startup.clear();
      for (const id of page) if (!workers.has(id)) boot.add(id);
      for (const id of closure(roots.map((r) => resolve(import.meta.dirname, r)))) {
        if (!page.has(id) && !workers.has(id)) startup.add(id);
      }
    },
    // The browser compiles every function of these files on the thread that streams them
    // in, instead of one by one on the main thread when each is first called: start-up calls
    // most of them, and a listening row's tap most of the listening screen's. Other chunks stay
    // lazily compiled.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        for (const chunk of eagerChunks(chunks)) {
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          // Source maps (analysis builds only) move down by the added line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
    // A returning start fetches that chunk beside the entry instead of once the entry has run
    // (its modules alone take a good part of a second to run on a slow phone). Its styles come
    // as a stylesheet, not a preload: the chunk's loader waits for a stylesheet's load event
    // unless one is already there, and that event would come only once the entry has run.
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.name === 'startup',
        );
        if (!chunk || chunk.type !== 'chunk') return [];
        const links = [
          ['modulepreload', chunk.fileName],
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ['stylesheet', css]),
        ];
        const code = `try{if(localStorage.getItem(${JSON.stringify(returningStartKey)})!==null)for(const[r,h]of ${JSON.stringify(links)}){const l=document.createElement('link');l.rel=r;l.href=h;l.crossOrigin='';document.head.appendChild(l)}}catch{}`;
        return [{ tag: 'script', children: code, injectTo: 'head' }];
      },
    },
  };
  // Each set holds all it imports but what an earlier set holds. React has a file of its own: it
  // changes far less often than the app, so an update leaves its cached copy and compiled code be.
  const groups = [
    {
      name: 'react',
      test: (id: string) => /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id),
      priority: 3,
      includeDependenciesRecursively: false,
    },
    {
      name: 'boot',
      test: (id: string) => boot.has(id),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: 'startup',
      test: (id: string) => startup.has(id),
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
