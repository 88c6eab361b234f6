import { readFile, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { preloadListsMeta } from '../src/platform/preload_lists';

const compressible = /\.(?:js|mjs|css|html|svg|json|txt|wasm|map)$/;

/** Writes a gzip and a brotli copy beside every text asset, so the host sends them as they are. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'veltri-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async writeBundle(_options, bundle) {
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName)) continue;
        const path = join(outDir, fileName);
        const body = await readFile(path);
        if (body.byteLength < 512) continue;
        await writeFile(`${path}.gz`, gzipSync(body, { level: 9 }));
        await writeFile(
          `${path}.br`,
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
            },
          }),
        );
      }
    },
  };
}

interface ChunkLike {
  readonly type: string;
  readonly fileName: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly code?: string;
  readonly name?: string;
}

/** Adds `fileName` and every chunk it imports statically, at any depth, to `into`. */
function addWithImports(chunks: ReadonlyMap<string, ChunkLike>, fileName: string, into: Set<string>): void {
  if (into.has(fileName)) return;
  into.add(fileName);
  for (const dep of chunks.get(fileName)?.imports ?? []) addWithImports(chunks, dep, into);
}

/**
 * Fails the build when what the app's first page loads before its first screen grows past the
 * budget, gzip-compressed: the entry chunk, the chunks named beside it, and every chunk they
 * import statically, with the heaviest of each group of chunks of which a start loads one (the
 * catalogue of its language). The entry is named by its input key.
 */
export function sizeBudget(options: {
  readonly entryName: string;
  readonly maxGzipBytes: number;
  /** Entries the page loads beside it before its first screen (counted in the budget). */
  readonly alsoEntries?: readonly string[];
  /** Chunks the entry loads on demand that its first screen still waits for (counted too). */
  readonly alsoChunks?: readonly string[];
  /** Chunks, by a pattern of their names, of which a start loads one before its first screen. */
  readonly oneOf?: readonly RegExp[];
}): Plugin {
  return {
    name: 'veltri-size-budget',
    apply: 'build',
    // Last, so the chunks are as they are written (the bundler fills in their preload lists late).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = bundle as unknown as Record<string, ChunkLike>;
        const entryNamed = (name: string) => {
          const found = Object.values(chunks).find((c) => c.type === 'chunk' && c.isEntry === true && c.name === name);
          // A budget over an entry the bundle lacks would pass while counting nothing.
          if (!found) this.error(`no entry named ${name} in the bundle, though the size budget counts it`);
          return found;
        };
        const entry = entryNamed(options.entryName);
        const byFile = new Map(Object.entries(chunks));
        const gzipOf = (fileName: string) => gzipSync(chunks[fileName]?.code ?? '', { level: 9 }).byteLength;
        const seen = new Set<string>();
        const visit = (fileName: string) => addWithImports(byFile, fileName, seen);
        visit(entry.fileName);
        for (const name of options.alsoEntries ?? []) visit(entryNamed(name).fileName);
        for (const name of options.alsoChunks ?? []) {
          const also = Object.values(chunks).find((c) => c.type === 'chunk' && c.isEntry !== true && c.name === name);
          if (!also) this.error(`no chunk named ${name} in the bundle, though the size budget counts it`);
          visit(also.fileName);
        }
        for (const pattern of options.oneOf ?? []) {
          const members = Object.values(chunks).filter((c) => c.type === 'chunk' && pattern.test(c.name ?? ''));
          if (members.length === 0)
            this.error(`no chunk named like ${String(pattern)}, though the size budget counts one`);
          // What each member adds to what is counted already; the heaviest is what a start may load.
          let heaviest: readonly string[] = [];
          let heaviestBytes = -1;
          for (const member of members) {
            const own = new Set<string>();
            addWithImports(byFile, member.fileName, own);
            const added = [...own].filter((fileName) => !seen.has(fileName));
            const bytes = added.reduce((sum, fileName) => sum + gzipOf(fileName), 0);
            if (bytes > heaviestBytes) [heaviest, heaviestBytes] = [added, bytes];
          }
          for (const fileName of heaviest) seen.add(fileName);
        }
        let total = 0;
        for (const fileName of seen) total += gzipOf(fileName);
        const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
        if (total > options.maxGzipBytes) {
          this.error(
            `the first screen's JavaScript is ${kb(total)} gzip, over its budget of ${kb(options.maxGzipBytes)} ` +
              `(${[...seen].join(', ')}): load what the first screen does not need on demand`,
          );
        }
        this.info(
          `first screen JavaScript: ${kb(total)} gzip of ${kb(options.maxGzipBytes)} (${[...seen].join(', ')})`,
        );
      },
    },
  };
}

/** A plugin that adds tags, made from the built chunks, to one page of the build. */
function pageTags(
  name: string,
  page: string,
  tags: (chunks: readonly ChunkLike[], base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || ctx.path !== page) return;
        const chunks = Object.values(ctx.bundle as unknown as Record<string, ChunkLike>).filter(
          (c) => c.type === 'chunk',
        );
        return tags(chunks, base);
      },
    },
  };
}

/**
 * Puts the script of a named entry first in a page, loaded on its own and run as soon as it
 * arrives (async), so it runs before the page's app code has been fetched and run.
 */
export function firstScript(options: { readonly entryName: string; readonly page: string }): Plugin {
  return pageTags('veltri-first-script', options.page, (chunks, base) => {
    const chunk = chunks.find((c) => c.isEntry === true && c.name === options.entryName);
    if (!chunk) throw new Error(`no entry named ${options.entryName} in the bundle`);
    return [
      {
        tag: 'script',
        attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${chunk.fileName}` },
        injectTo: 'head-prepend',
      },
    ];
  });
}

/**
 * Names chunks that the entry loads on demand at every start in a page's head as module
 * preloads, with the chunks they import, so they are fetched and parsed while the entry is.
 */
export function preloadChunks(options: {
  readonly page: string;
  readonly entryName: string;
  readonly chunkNames: readonly string[];
}): Plugin {
  return pageTags('veltri-preload-chunks', options.page, (chunks, base) => {
    const byFile = new Map(chunks.map((c) => [c.fileName, c]));
    const entry = chunks.find((c) => c.isEntry === true && c.name === options.entryName);
    if (!entry) throw new Error(`no entry named ${options.entryName} in the bundle`);
    // What the entry imports is preloaded by the bundler already.
    const loaded = new Set<string>();
    addWithImports(byFile, entry.fileName, loaded);
    const wanted = new Set<string>();
    for (const name of options.chunkNames) {
      const chunk = chunks.find((c) => c.isEntry !== true && c.name === name);
      if (!chunk) throw new Error(`no chunk named ${name} in the bundle`);
      addWithImports(byFile, chunk.fileName, wanted);
    }
    return [...wanted]
      .filter((fileName) => !loaded.has(fileName))
      .map((fileName) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
        injectTo: 'head' as const,
      }));
  });
}

/**
 * The service worker that keeps the start-up code: the files in its list are put in its cache
 * when it installs (the browser keeps them compiled there, so a later start runs them without
 * compiling them again) and answered from it; every other request goes to the host untouched.
 * A new build lists new files under a new cache name, and the old cache goes once it takes over.
 */
export function shellCacheWorkerSource(files: readonly string[], version: string): string {
  return `// Generated by the build.
const CACHE = ${JSON.stringify(`veltri-shell-${version}`)};
const FILES = ${JSON.stringify(files)};
const KEPT = new Set(FILES);
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.search || !KEPT.has(url.pathname)) return;
  event.respondWith(
    caches.open(CACHE)
      .then((cache) => cache.match(request, { ignoreVary: true }))
      .then((kept) => kept || fetch(request)),
  );
});
`;
}

/**
 * Writes the start-up cache's service worker (`fileName` at the site's root): the chunks named
 * (entries or chunks loaded on demand) with every chunk they import, as the browser asks for them.
 */
export function shellCache(options: { readonly fileName: string; readonly chunkNames: readonly string[] }): Plugin {
  let base = '/';
  return {
    name: 'veltri-shell-cache',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle as unknown as Record<string, ChunkLike>).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const files = new Set<string>();
      for (const name of options.chunkNames) {
        const chunk = chunks.find((c) => c.name === name);
        if (!chunk) this.error(`no chunk named ${name} in the bundle, though the start-up cache keeps it`);
        addWithImports(byFile, chunk.fileName, files);
      }
      const list = [...files].sort().map((fileName) => `${base}${fileName}`);
      // The file names carry their content's hash, so the list names this build's start-up code.
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: options.fileName, source: shellCacheWorkerSource(list, version) });
    },
  };
}

/**
 * The router's package creates its components with `forwardRef`, `createContext` and `memo`
 * and names them for the developer tools afterwards, at the top of its module. The bundler
 * must keep such calls and writes, so every component of the package stays in the bundle,
 * used or not. Marking the calls pure and dropping the names (which only the developer tools
 * read) lets what the app does not use go.
 */
export function routerTreeShaking(): Plugin {
  return {
    name: 'veltri-router-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/ },
      handler(code) {
        return { code: routerForTreeShaking(code), map: null };
      },
    },
  };
}

/** The router package's module with its component factories marked pure and its names dropped. */
export function routerForTreeShaking(code: string): string {
  return code
    .replace(/(?<![\w$.])(React\d*\.(?:forwardRef|createContext|memo)\()/g, '/* @__PURE__ */ $1')
    .replace(/^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";?$/gm, '');
}

const noTransport = '\0veltri-no-http-transport';
const transportImport = /^\.\/(?:xhr|fetch)\.js$/;

/**
 * Every HTTP client of the app sends through an adapter of its own (the host's HTTP port or
 * the local backend), so the client library's own browser transports (XMLHttpRequest and
 * fetch) are never used: they are left out of the page's build. A client made without an
 * adapter fails each request with the library's own "adapter not available" error.
 */
export function withoutHttpClientTransports(): Plugin {
  return {
    name: 'veltri-without-http-client-transports',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: transportImport },
      handler(source, importer) {
        if (
          !transportImport.test(source) ||
          !importer ||
          !/[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
        )
          return null;
        return `${noTransport}:${source}`;
      },
    },
    load: {
      filter: { id: /^\0veltri-no-http-transport:/ },
      handler() {
        return 'export default null;\nexport const getFetch = () => null;\nexport const isFetchAdapter = () => false;\n';
      },
    },
  };
}

const noThemeVariables = '\0veltri-no-theme-variables';

/**
 * The app's themes are built without CSS theme variables, but the component library's theme
 * factory imports the builder of such themes for every theme, and every component's default
 * theme goes through that factory. The builder is left out of the page's build; asking the
 * factory for a theme with CSS variables fails with a clear error instead of a wrong theme.
 */
export function themesWithoutCssVariables(): Plugin {
  return {
    name: 'veltri-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /^\.\/createThemeWithVars\.js$/ },
      handler(source, importer) {
        if (
          source !== './createThemeWithVars.js' ||
          !importer ||
          !/[\\/]node_modules[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]createTheme\.js$/.test(importer)
        )
          return null;
        return noThemeVariables;
      },
    },
    load: {
      filter: { id: /^\0veltri-no-theme-variables$/ },
      handler() {
        return (
          'export default function createThemeWithVars() {\n' +
          "  throw new Error('Themes with CSS variables are not part of this build: build the theme without cssVariables');\n" +
          '}\n'
        );
      },
    },
  };
}

/** The query builder's parts the app never uses, by their file in its package, and the classes each exports. */
const unusedQueryBuilderParts: Readonly<
  Record<string, { readonly what: string; readonly classes: readonly string[] }>
> = {
  'schema/schema.js': { what: 'The schema builder', classes: ['SchemaModule'] },
  'plugin/with-schema/with-schema-plugin.js': { what: 'Queries in another schema', classes: ['WithSchemaPlugin'] },
  'query-builder/merge-query-builder.js': {
    what: 'MERGE queries',
    classes: [
      'MergeQueryBuilder',
      'WheneableMergeQueryBuilder',
      'MatchedThenableMergeQueryBuilder',
      'NotMatchedThenableMergeQueryBuilder',
    ],
  },
};
const noQueryBuilderPart = '\0veltri-no-query-builder-part:';
const queryBuilderDir = /[\\/]node_modules[\\/]kysely[\\/]dist[\\/]esm[\\/](.*)$/;

/**
 * The app's databases are written through its own statements and the query builder's select,
 * insert, update and delete queries; the builder's schema module, its schema-qualified queries
 * and its MERGE queries are never used, yet the builder's classes reach them from methods that
 * cannot be left out. They are left out of the page's build: each stands in as a class that
 * fails, with a clear error, the moment anything would use it.
 */
export function queryBuilderWithoutUnusedParts(): Plugin {
  return {
    name: 'veltri-query-builder-without-unused-parts',
    apply: 'build',
    enforce: 'pre',
    resolveId: {
      filter: { id: /(?:schema|with-schema-plugin|merge-query-builder)\.js$/ },
      handler(source, importer) {
        const inPackage = importer ? queryBuilderDir.exec(importer) : null;
        if (!inPackage || !source.startsWith('.')) return null;
        const target = posix.normalize(posix.join(posix.dirname(inPackage[1]!.replace(/\\/g, '/')), source));
        return target in unusedQueryBuilderParts ? `${noQueryBuilderPart}${target}` : null;
      },
    },
    load: {
      filter: { id: /^\0veltri-no-query-builder-part:/ },
      handler(id) {
        const part = unusedQueryBuilderParts[id.slice(noQueryBuilderPart.length)];
        if (!part) return null;
        const message = JSON.stringify(`${part.what} of the query builder are not part of this build`);
        return part.classes
          .map((name) => `export class ${name} {\n  constructor() {\n    throw new Error(${message});\n  }\n}\n`)
          .join('');
      },
    },
  };
}

/**
 * Trims what each dynamic import preloads: the bundler lists every chunk the imported one needs,
 * and the importing chunk carries that list. Chunks the importing chunk itself imports
 * statically, at any depth, were loaded before it ran, so they leave its lists, and a list left
 * with the imported chunk alone goes. On a page with many screens behind dynamic imports these
 * lists are a good part of the start-up code.
 */
export function preloadListsWithoutLoaded(): Plugin {
  let chunks: ReadonlyMap<string, ChunkLike> | null = null;
  const closures = new Map<string, Set<string>>();
  const loadedWith = (host: string): Set<string> | null => {
    if (!chunks) return null;
    let found = closures.get(host);
    if (!found) {
      found = new Set<string>();
      addWithImports(chunks, host, found);
      closures.set(host, found);
    }
    return found;
  };
  return {
    name: 'veltri-preload-lists-without-loaded',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            resolveDependencies: (file: string, deps: string[], context: { hostId: string; hostType: string }) => {
              if (context.hostType !== 'js') return deps;
              const loaded = loadedWith(context.hostId);
              if (!loaded) return deps;
              const left = deps.filter((dep) => !loaded.has(dep));
              // The import fetches the chunk itself: a list of it alone preloads nothing.
              return left.length === 1 && left[0] === file ? [] : left;
            },
          },
        },
      };
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const all = Object.values(bundle as unknown as Record<string, ChunkLike>).filter((c) => c.type === 'chunk');
        chunks = new Map(all.map((c) => [c.fileName, c]));
        closures.clear();
      },
    },
  };
}

/** How long an import whose preload list has moved waits for the table before it goes without it. */
export const preloadListsWaitMs = 1500;

// The bundler's per-chunk table of preload lists, as it writes it after minifying.
const mapDepsDeclaration =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;
const mapDepsCall = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * The preload helper, made to take a list by its place in the table: `[index, host]` stands for
 * the table's `host` entry's list at `index`. The table is loaded once, as a module named by the
 * page; an import waits for it a moment and, if it has not come, goes without its preload list
 * (the imported chunk still brings what it imports, one after the other).
 */
export function preloadHelperWithTable(helper: string, waitMs = preloadListsWaitMs): string {
  const exported = 'export const __vitePreload = ';
  if (!helper.includes(exported)) throw new Error('the preload helper no longer exports __vitePreload as expected');
  return `${helper.replace(exported, 'const __vitePreloadListed = ')}
let preloadLists;
let preloadTable;
export const __vitePreload = (baseModule, deps, importerUrl) => {
  if (!Array.isArray(deps) || typeof deps[0] !== "number") return __vitePreloadListed(baseModule, deps, importerUrl);
  const listed = (table) => __vitePreloadListed(baseModule, table?.[deps[1]]?.[deps[0]], importerUrl);
  if (preloadTable !== void 0) return listed(preloadTable);
  if (preloadLists === void 0) {
    const url = typeof document !== "undefined" && document.querySelector(${JSON.stringify(`meta[name="${preloadListsMeta}"]`)})?.content;
    preloadLists = (url ? import(/* @vite-ignore */ url).then((m) => m.default, () => null) : Promise.resolve(null))
      .then((table) => (preloadTable = table));
  }
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, ${waitMs}, null)));
  return Promise.race([preloadLists, late]).then((table) => {
    clearTimeout(timer);
    return listed(table);
  });
};
`;
}

/**
 * Moves the preload lists of dynamic imports out of the chunks a start loads before its first
 * screen, into one table the page loads after it. The bundler writes into each chunk the list of
 * what every dynamic import of it preloads; in the app's route table and shell these lists are
 * many kilobytes, and the start needs few of them. A moved list leaves its import a small key
 * (its place in the table and the chunk's file name); the preload helper looks the key up in the
 * table, loading it if no one has yet. The page names the table in a meta element, so the chunks
 * keep their content and the names they were hashed with.
 *
 * `startChunks` names the chunks that some start loads before its first screen (with what they
 * import they are the hosts whose lists move). An import of one of them stays as the bundler
 * wrote it: the start makes it, and the table has not come then. So do lists with a style sheet,
 * which the imported code may not do without.
 */
export function preloadListsAfterFirstScreen(options: {
  readonly startChunks: readonly (string | RegExp)[];
  readonly waitMs?: number;
}): Plugin {
  let base = '/';
  return {
    name: 'veltri-preload-lists-after-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      // With a relative base the bundler names the files in its lists relative to each chunk.
      if (base === '' || base.startsWith('.')) throw new Error('the preload lists move only with an absolute base');
    },
    transform: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler(code) {
        return { code: preloadHelperWithTable(code, options.waitMs), map: null };
      },
    },
    generateBundle: {
      // After the bundler has written the lists into the chunks.
      order: 'post',
      handler(_options, bundle) {
        const all = Object.values(bundle as unknown as Record<string, ChunkLike>).filter((c) => c.type === 'chunk');
        const byFile = new Map(all.map((c) => [c.fileName, c]));
        const start = new Set<string>();
        for (const wanted of options.startChunks) {
          const found = all.filter((c) => (typeof wanted === 'string' ? c.name === wanted : wanted.test(c.name ?? '')));
          if (found.length === 0) this.error(`no chunk named ${String(wanted)} in the bundle, though a start loads it`);
          for (const c of found) addWithImports(byFile, c.fileName, start);
        }
        const table: Record<string, string[][]> = {};
        for (const fileName of start) {
          const host = bundle[fileName] as unknown as { code: string };
          const moved = movePreloadLists(host.code, fileName, start);
          if (!moved) continue;
          host.code = moved.code;
          table[fileName] = moved.lists;
        }
        if (Object.keys(table).length === 0) return;
        const ref = this.emitFile({
          type: 'asset',
          name: 'preload_lists.js',
          source: `export default${JSON.stringify(table)};\n`,
        });
        const meta = `<meta name="${preloadListsMeta}" content="${base}${this.getFileName(ref)}">`;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html') || typeof file.source !== 'string') continue;
          file.source = file.source.replace('</head>', `  ${meta}\n  </head>`);
        }
      },
    },
  };
}

/**
 * A chunk's code with the preload lists of its imports of chunks outside `start` replaced by
 * keys, and those lists in key order; null when it has none to move.
 */
export function movePreloadLists(
  code: string,
  fileName: string,
  start: ReadonlySet<string>,
): { code: string; lists: string[][] } | null {
  const declared = mapDepsDeclaration.exec(code);
  if (!declared) return null;
  let files: string[];
  try {
    files = JSON.parse(declared[1]!) as string[];
  } catch {
    // Lists the build writes as code, not names, stay as they are.
    return null;
  }
  const lists: string[][] = [];
  const kept: string[] = [];
  const keptIndex = (file: string) => {
    const at = kept.indexOf(file);
    return at === -1 ? kept.push(file) - 1 : at;
  };
  const body = code.slice(declared.index + declared[0].length).replace(mapDepsCall, (_call, indices: string) => {
    const list = indices.split(',').map((i) => files[Number(i)]!);
    // The bundler puts the imported chunk first.
    const keep = start.has(list[0]!) || list.some((file) => file.endsWith('.css'));
    if (keep) return `__vite__mapDeps([${list.map(keptIndex).join(',')}])`;
    return `__vite__mapDeps(${lists.push(list) - 1})`;
  });
  if (lists.length === 0) return null;
  const key = `[i,${JSON.stringify(fileName)}]`;
  const declaration =
    kept.length === 0
      ? `const __vite__mapDeps=i=>${key};\n`
      : `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(kept)})))=>i.map?i.map(i=>d[i]):${key};\n`;
  return { code: code.slice(0, declared.index) + declaration + body, lists };
}
