import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import path from 'node:path';

// White bars with dark icons on the phone; the launch screen in the brand blue of the splash.
const THEME_COLOR = '#FFFFFF';
const BRAND_BLUE = '#2563EB';

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

const source = (file: string) => path.resolve(import.meta.dirname, file);

/**
 * The code of the sign-in and of the first signed-in screens, each in one chunk of its own,
 * and the interface library's parts that later screens use in one more, rather than in
 * dozens of small shared chunks: on mobile data every further file costs a round trip,
 * and these are fetched together anyway (during the splash and the sign-in form).
 */
const CHUNK_GROUPS: [name: string, roots: string[]][] = [
  ['sign-in', [source('src/presentation/screens/auth/login_screen.tsx'), source('src/routes/route_guards.tsx'), source('src/routes/signed_in_warm_up.ts')]],
  ['signed-in', [
    source('src/presentation/screens/shell/sales_shell.tsx'),
    source('src/presentation/screens/dashboard/dashboard_screen.tsx'),
    source('src/presentation/screens/sales/store/storefront_screen.tsx'),
  ]],
];
const APP_SOURCES = source('src') + path.sep;
/** The database engine's files in the build: its worker, the SQLite worker and proxy, the wasm. */
const DATABASE_ENGINE = /^assets\/sqlite[^/]*\.(js|wasm)$/;
const INTERFACE_LIBRARY = /[\\/]node_modules[\\/]@mui[\\/](material|system|utils|icons-material|styled-engine)[\\/]/;
/**
 * A package's entry that re-exports every component: what a module takes through it is not
 * known from the import graph, so the sign-in's files import the components by their own paths.
 */
const LIBRARY_BARREL = /[\\/]node_modules[\\/]@mui[\\/][^\\/]+[\\/]index\.m?js$/;

/**
 * The app's own modules each root brings in with static imports; with `library`, the
 * interface library's modules they bring in too.
 */
function staticClosure(graph: ModuleGraph, roots: string[], library: boolean): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id) || !(id.startsWith(APP_SOURCES) || (library && INTERFACE_LIBRARY.test(id) && !LIBRARY_BARREL.test(id)))) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk group of a module: the first group whose roots reach it. The sign-in's group
 * also takes the interface library's parts that the sign-in uses (the rest of them wait in
 * "interface"): on the first visit the form waits for every byte of its chunks.
 */
function appGroupOf(): (id: string, graph: ModuleGraph) => string | null {
  let groups: Map<string, string> | null = null;
  return (id, graph) => {
    if (!groups) {
      groups = new Map();
      for (const [name, roots] of CHUNK_GROUPS) {
        for (const m of staticClosure(graph, roots, name === 'sign-in')) if (!groups.has(m)) groups.set(m, name);
      }
    }
    return groups.get(id) ?? null;
  };
}

/**
 * Marks the first load's chunk and the sign-in's for eager compiling (V8's explicit compile
 * hint, a comment on the file's first line; other engines ignore it): nearly all their code runs
 * before the form is up, and compiled as it streams in, off the main thread, it is not compiled
 * function by function on the main thread at its first call, which on a slow phone took a third
 * of the time from the first load's arrival to the form.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileFirstVisitEagerly(): Plugin {
  return {
    name: 'zeq-compile-first-visit-eagerly',
    apply: 'build',
    // Once the files are final: the hint must stay the first line, before what the build adds
    // on top and through the minifier, which drops comments.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || chunk.name === 'sign-in')) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * Has the page itself fetch the sign-in's chunks as soon as the first load's script has
 * arrived (not only once it has run, nor beside it, where they would share the line with it):
 * they are needed when the splash's 2 s end. As module preloads, the browser also compiles them
 * as they come, off the main thread, which the first load's run and first drawing keep busy.
 * Once they are in, the line is free until the form is up (the phone is busy drawing it): the
 * first signed-in screens' code and the database engine (its worker and wasm), which the
 * warm-up loads once the form is up, go into the HTTP cache meanwhile, as prefetches (no
 * compiling on the page). A few lines of script in index.html watch for the arrivals; the
 * first load runs without them.
 */
function prefetchSignIn(): Plugin {
  return {
    name: 'zeq-prefetch-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const reach = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const f of byFile.get(file)?.imports ?? []) reach(f, into);
        };
        const initial = new Set<string>();
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        reach(entry.fileName, initial);
        const wanted = new Set<string>();
        for (const c of chunks) if (c.name === 'sign-in') reach(c.fileName, wanted);
        const files = [...wanted].filter((f) => !initial.has(f)).map((f) => `/${f}`);
        if (files.length === 0) return;
        const next = new Set<string>();
        for (const c of chunks) if (c.name === 'signed-in') reach(c.fileName, next);
        for (const f of Object.keys(bundle)) if (DATABASE_ENGINE.test(f)) next.add(f);
        const later = [...next].filter((f) => !initial.has(f) && !wanted.has(f)).map((f) => `/${f}`);
        const script = `(function () {
  var files = ${JSON.stringify(files)}, later = ${JSON.stringify(later)}, entry = ${JSON.stringify(`/${entry.fileName}`)};
  var started = false, waiting = files.length;
  function add(f, rel) {
    var link = document.createElement('link');
    link.rel = rel; link.href = f; link.crossOrigin = '';
    document.head.appendChild(link);
  }
  function fetchAll() {
    if (started) return;
    started = true;
    files.forEach(function (f) { add(f, 'modulepreload'); });
  }
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        var p = new URL(e.name).pathname;
        if (p === entry) fetchAll();
        else if (files.indexOf(p) >= 0 && --waiting === 0) later.forEach(function (f) { add(f, 'prefetch'); });
      });
    }).observe({ type: 'resource', buffered: true });
  } catch (e) { fetchAll(); }
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    prefetchSignIn(),
    compileFirstVisitEagerly(),
    VitePWA({
      // An update waits for the user (the "Update available" prompt): never reload under a cashier.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached by globPatterns below, the manifest by the plugin itself.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'ZEQ POS',
        short_name: 'ZEQ POS',
        description: 'Mobile Store & Finance Manager',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BRAND_BLUE,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole shell, .wasm and fonts included, so the app opens with no network after one visit.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,woff,ttf,png,svg}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__double\//],
        // The first worker takes the open page at once; later ones wait (no skipWaiting) for the prompt.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The first load stays whole, however the later groups share it (the higher priority takes first).
            { name: 'start', tags: ['$initial'], priority: 3 },
            // Only the modules named: what they import is placed by the groups below or the automatic chunking.
            { name: appGroupOf(), debugName: 'app-groups', includeDependenciesRecursively: false, priority: 2 },
            { name: 'interface', test: INTERFACE_LIBRARY, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
});
