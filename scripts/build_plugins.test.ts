import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemChromium } from './system_chromium';
import {
  preloadListsAfterFirstScreen,
  preloadListsWithoutLoaded,
  queryBuilderWithoutUnusedParts,
  routerForTreeShaking,
  shellCache,
  shellCacheWorkerSource,
  sizeBudget,
  themesWithoutCssVariables,
  withoutHttpClientTransports,
} from './build_plugins';

type Chunk = { type: 'chunk'; fileName: string; name: string; isEntry: boolean; imports: string[]; code: string };

const chunk = (name: string, isEntry: boolean, imports: string[] = []): Chunk => ({
  type: 'chunk',
  fileName: `assets/${name}-h.js`,
  name,
  isEntry,
  imports: imports.map((i) => `assets/${i}-h.js`),
  code: '',
});

/** The worker source the plugin writes for a bundle of these chunks. */
function workerFor(chunks: Chunk[], chunkNames: string[]): string {
  const emitted: { fileName: string; source: string }[] = [];
  const plugin = shellCache({ fileName: 'sw.js', chunkNames });
  const context = {
    emitFile: (f: { fileName: string; source: string }) => emitted.push(f),
    error: (message: string) => {
      throw new Error(message);
    },
  };
  (plugin.configResolved as unknown as (c: { base: string }) => void)({ base: '/' });
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  (plugin.generateBundle as unknown as (this: typeof context, o: object, b: object) => void).call(context, {}, bundle);
  expect(emitted.map((f) => f.fileName)).toEqual(['sw.js']);
  return emitted[0]!.source;
}

const listOf = (source: string) => JSON.parse(/const FILES = (.*);/.exec(source)![1]!) as string[];
const cacheOf = (source: string) => JSON.parse(/const CACHE = (.*);/.exec(source)![1]!) as string;

describe('the start-up cache worker of a build', () => {
  const bundle = [
    chunk('main', true, ['shared']),
    chunk('app_main', false, ['shared', 'react']),
    chunk('shared', false),
    chunk('react', false),
    chunk('mode_select_page', false, ['Button']),
    chunk('Button', false),
    chunk('notes_page', false, ['Button']),
    chunk('editor', true, ['editor_kit']),
    chunk('editor_kit', false),
  ];

  it('lists the named chunks with what they import, and nothing else', () => {
    const source = workerFor(bundle, ['main', 'app_main', 'mode_select_page']);
    expect(listOf(source)).toEqual(
      ['app_main', 'Button', 'main', 'mode_select_page', 'react', 'shared'].map((n) => `/assets/${n}-h.js`).sort(),
    );
  });

  it('names its cache after the files, so a build with other start-up code gets a cache of its own', () => {
    const names = ['main', 'app_main'];
    const first = cacheOf(workerFor(bundle, names));
    expect(cacheOf(workerFor(bundle, names))).toBe(first);
    const rebuilt = bundle.map((c) => (c.name === 'react' ? { ...c, fileName: 'assets/react-h2.js' } : c));
    rebuilt.find((c) => c.name === 'app_main')!.imports = ['assets/shared-h.js', 'assets/react-h2.js'];
    expect(cacheOf(workerFor(rebuilt, names))).not.toBe(first);
  });

  it('fails the build for a chunk name the bundle lacks', () => {
    expect(() => workerFor(bundle, ['main', 'shell'])).toThrow(/no chunk named shell/);
  });
});

/** Runs the worker source against an in-memory cache store; returns its event handlers and the store. */
function runWorker(files: string[]) {
  const handlers = new Map<string, (event: unknown) => void>();
  const stores = new Map<string, Map<string, string>>();
  const fetched: string[] = [];
  const open = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return Promise.resolve({
      addAll: (urls: string[]) => Promise.resolve(void urls.forEach((u) => store.set(u, `kept ${u}`))),
      match: (request: { url: string }) => Promise.resolve(store.get(new URL(request.url).pathname)),
    });
  };
  const self = {
    location: { origin: 'http://127.0.0.1:4000' },
    addEventListener: (type: string, fn: (event: unknown) => void) => handlers.set(type, fn),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
  };
  const caches = {
    open,
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
  };
  const fetch = (request: { url: string }) => {
    fetched.push(request.url);
    return Promise.resolve(`host ${request.url}`);
  };
  runInNewContext(shellCacheWorkerSource(files, 'v2'), { self, caches, fetch, URL, Set, Promise });
  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  /** What the worker answers for a request: its response, or null when the host gets it untouched. */
  const request = async (url: string, method = 'GET') => {
    let answer: Promise<unknown> | null = null;
    handlers.get('fetch')!({ request: { url, method }, respondWith: (p: Promise<unknown>) => (answer = p) });
    return answer === null ? null : await answer;
  };
  return { stores, fetched, lifecycle, request };
}

describe('the start-up cache worker', () => {
  it('fills its cache when it installs and drops the caches of other builds when it takes over', async () => {
    const worker = runWorker(['/assets/main-h.js']);
    worker.stores.set('veltri-shell-v1', new Map([['/assets/main-old.js', 'old']]));
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.stores.keys()]).toEqual(['veltri-shell-v2']);
    expect([...worker.stores.get('veltri-shell-v2')!.keys()]).toEqual(['/assets/main-h.js']);
  });

  it.each<[string, string, string, string | null]>([
    ['a listed file', 'GET', 'http://127.0.0.1:4000/assets/main-h.js', 'kept /assets/main-h.js'],
    ['the page', 'GET', 'http://127.0.0.1:4000/', null],
    ['a file not listed', 'GET', 'http://127.0.0.1:4000/assets/notes_page-h.js', null],
    ['a listed file with a query', 'GET', 'http://127.0.0.1:4000/assets/main-h.js?x=1', null],
    ['a listed path of another origin', 'GET', 'http://127.0.0.1:5000/assets/main-h.js', null],
    ['a request that is not a GET', 'POST', 'http://127.0.0.1:4000/assets/main-h.js', null],
  ])('answers %s from its cache only when it keeps it', async (_case, method, url, answer) => {
    const worker = runWorker(['/assets/main-h.js']);
    await worker.lifecycle('install');
    expect(await worker.request(url, method)).toBe(answer);
  });

  it('asks the host for a listed file its cache lost', async () => {
    const worker = runWorker(['/assets/main-h.js']);
    expect(await worker.request('http://127.0.0.1:4000/assets/main-h.js')).toBe(
      'host http://127.0.0.1:4000/assets/main-h.js',
    );
  });
});

describe('the size budget of a build', () => {
  const code = (c: Chunk, text: string): Chunk => ({ ...c, code: text });
  // Text that gzip hardly shrinks, so sizes are close to lengths.
  const noise = (n: number, seed: number) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(33 + (((i * 7919 + seed * 104729) % 8191) % 90))).join('');
  const bundle = [
    code(chunk('main', true, ['shared']), 'a'.repeat(500)),
    chunk('shared', false),
    chunk('boot', true),
    code(chunk('texts_de', false, ['shared']), noise(3000, 1)),
    code(chunk('texts_ru', false, ['shared', 'ru_extra']), noise(3000, 2)),
    code(chunk('ru_extra', false), noise(2000, 3)),
  ];
  const run = (options: Parameters<typeof sizeBudget>[0]) => {
    const plugin = sizeBudget(options);
    const info: string[] = [];
    const context = {
      info: (message: string) => void info.push(message),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    const files = Object.fromEntries(bundle.map((c) => [c.fileName, c]));
    const hook = plugin.generateBundle as unknown as {
      handler: (this: typeof context, o: object, b: object) => void;
    };
    hook.handler.call(context, {}, files);
    return info.join('\n');
  };

  it.each([
    ['an entry the bundle lacks', { entryName: 'mian', maxGzipBytes: 1e6 }, /no entry named mian/],
    ['a beside-entry it lacks', { entryName: 'main', alsoEntries: ['bot'], maxGzipBytes: 1e6 }, /no entry named bot/],
    ['a group with no chunk', { entryName: 'main', oneOf: [/^text_/], maxGzipBytes: 1e6 }, /no chunk named like/],
    ['a size past the budget', { entryName: 'main', alsoEntries: ['boot'], maxGzipBytes: 10 }, /over its budget/],
  ])('fails the build for %s', (_, options, message) => {
    expect(() => run(options)).toThrow(message);
  });

  it('passes a bundle within its budget', () => {
    expect(() => run({ entryName: 'main', alsoEntries: ['boot'], maxGzipBytes: 1e6 })).not.toThrow();
  });

  it('counts the heaviest of a group with what it imports, and no other member', () => {
    const counted = run({ entryName: 'main', oneOf: [/^texts_/], maxGzipBytes: 1e6 });
    expect(counted).toContain('assets/texts_ru-h.js, assets/ru_extra-h.js');
    expect(counted).not.toContain('texts_de');
    // The lighter member alone fits a budget that the heaviest with its import does not.
    const withDe = run({ entryName: 'main', alsoChunks: ['texts_de'], maxGzipBytes: 1e6 });
    const bytes = (line: string) => Number(/JavaScript: ([\d.]+) KB/.exec(line)![1]) * 1000;
    expect(() => run({ entryName: 'main', oneOf: [/^texts_/], maxGzipBytes: bytes(withDe) + 100 })).toThrow(
      /over its budget/,
    );
  });
});

describe('the router package as the build reads it', () => {
  it('marks its component factories pure and drops the names only the developer tools read', () => {
    const source = [
      'var Link = React10.forwardRef(function LinkWithRef(props, ref) {});',
      'Link.displayName = "Link";',
      'var RouteContext = React.createContext(null);',
      'var Memo = React3.memo(DataRoutes);',
      'router.displayName = name;',
      'var other = myReact.forwardRef(f);',
    ].join('\n');
    expect(routerForTreeShaking(source).split('\n')).toEqual([
      'var Link = /* @__PURE__ */ React10.forwardRef(function LinkWithRef(props, ref) {});',
      '',
      'var RouteContext = /* @__PURE__ */ React.createContext(null);',
      'var Memo = /* @__PURE__ */ React3.memo(DataRoutes);',
      'router.displayName = name;',
      'var other = myReact.forwardRef(f);',
    ]);
  });
});

describe('the HTTP client without its own transports', () => {
  const plugin = withoutHttpClientTransports();
  const resolve = (source: string, importer: string) =>
    (plugin.resolveId as unknown as { handler: (s: string, i: string) => string | null }).handler(source, importer);
  const load = (id: string) => (plugin.load as unknown as { handler: (id: string) => string }).handler(id);
  const adapters = '/app/node_modules/axios/lib/adapters/adapters.js';

  it.each([
    ['./xhr.js', adapters, true],
    ['./fetch.js', adapters, true],
    ['./xhr.js', '/app/src/platform/http.ts', false],
    ['./http.js', adapters, false],
  ])('replaces %s imported by %s: %s', (source, importer, replaced) => {
    expect(resolve(source, importer) !== null).toBe(replaced);
  });

  it('stands in with no transport, which the client reports as not available', async () => {
    const id = resolve('./fetch.js', adapters)!;
    const stub = (await import(`data:text/javascript,${encodeURIComponent(load(id))}`)) as Record<string, unknown>;
    expect(stub.default).toBeNull();
    expect((stub.getFetch as () => unknown)()).toBeNull();
    expect((stub.isFetchAdapter as (a: unknown) => boolean)(() => undefined)).toBe(false);
  });
});

describe('the theme factory without the builder of CSS-variable themes', () => {
  const plugin = themesWithoutCssVariables();
  const resolve = (source: string, importer: string) =>
    (plugin.resolveId as unknown as { handler: (s: string, i: string) => string | null }).handler(source, importer);
  const load = (id: string) => (plugin.load as unknown as { handler: (id: string) => string }).handler(id);
  const factory = '/app/node_modules/@mui/material/esm/styles/createTheme.js';

  it.each([
    ['./createThemeWithVars.js', factory, true],
    ['./createThemeWithVars.js', '/app/node_modules/@mui/material/esm/styles/index.js', false],
    ['./createThemeNoVars.js', factory, false],
  ])('replaces %s imported by %s: %s', (source, importer, replaced) => {
    expect(resolve(source, importer) !== null).toBe(replaced);
  });

  it('stands in with a builder that refuses, so a theme with CSS variables is never built wrong', async () => {
    const id = resolve('./createThemeWithVars.js', factory)!;
    const stub = (await import(`data:text/javascript,${encodeURIComponent(load(id))}`)) as { default: () => unknown };
    expect(() => stub.default()).toThrow(/CSS variables are not part of this build/);
  });
});

describe('the query builder without the parts the app never uses', () => {
  const plugin = queryBuilderWithoutUnusedParts();
  const resolve = (source: string, importer: string) =>
    (plugin.resolveId as unknown as { handler: (s: string, i: string) => string | null }).handler(source, importer);
  const load = (id: string) => (plugin.load as unknown as { handler: (id: string) => string | null }).handler(id);
  const esm = '/app/node_modules/kysely/dist/esm';

  it.each([
    ['./schema/schema.js', `${esm}/kysely.js`, true],
    ['./plugin/with-schema/with-schema-plugin.js', `${esm}/query-creator.js`, true],
    ['../plugin/with-schema/with-schema-plugin.js', `${esm}/expression/expression-builder.js`, true],
    ['./query-builder/merge-query-builder.js', `${esm}/index.js`, true],
    ['./query-builder/select-query-builder.js', `${esm}/query-creator.js`, false],
    ['./schema.js', `${esm}/query-builder/x.js`, false],
    ['./schema/schema.js', '/app/src/core/db/schema.ts', false],
  ])('replaces %s imported by %s: %s', (source, importer, replaced) => {
    expect(resolve(source, importer) !== null).toBe(replaced);
  });

  it('stands in with classes that fail the moment they are used, naming what is left out', async () => {
    const id = resolve('./query-builder/merge-query-builder.js', `${esm}/query-creator.js`)!;
    const stub = (await import(`data:text/javascript,${encodeURIComponent(load(id)!)}`)) as Record<
      string,
      new () => unknown
    >;
    expect(Object.keys(stub).sort()).toEqual([
      'MatchedThenableMergeQueryBuilder',
      'MergeQueryBuilder',
      'NotMatchedThenableMergeQueryBuilder',
      'WheneableMergeQueryBuilder',
    ]);
    expect(() => new stub.MergeQueryBuilder!()).toThrow(
      'MERGE queries of the query builder are not part of this build',
    );
  });
});

describe('the preload lists of dynamic imports', () => {
  it('leave out what the importing chunk has loaded with itself, and keep the rest', () => {
    const plugin = preloadListsWithoutLoaded();
    const config = (
      plugin.config as unknown as () => {
        build: {
          modulePreload: {
            resolveDependencies: (f: string, deps: string[], c: { hostId: string; hostType: string }) => string[];
          };
        };
      }
    )();
    const resolve = config.build.modulePreload.resolveDependencies;
    const bundle = Object.fromEntries(
      [
        chunk('app', false, ['react', 'kit']),
        chunk('kit', false, ['react']),
        chunk('react', false),
        chunk('page', false, ['kit', 'dialog']),
        chunk('dialog', false, ['react']),
      ].map((c) => [c.fileName, c]),
    );
    (plugin.generateBundle as unknown as { handler: (o: object, b: object) => void }).handler({}, bundle);
    const deps = ['assets/page-h.js', 'assets/kit-h.js', 'assets/react-h.js', 'assets/dialog-h.js'];
    expect(resolve('assets/page-h.js', deps, { hostId: 'assets/app-h.js', hostType: 'js' })).toEqual([
      'assets/page-h.js',
      'assets/dialog-h.js',
    ]);
    // A page's own preloads are the bundler's.
    expect(resolve('assets/page-h.js', deps, { hostId: 'index.html', hostType: 'html' })).toEqual(deps);
    // A list left with the imported chunk alone preloads nothing the import does not fetch itself.
    expect(
      resolve('assets/dialog-h.js', ['assets/dialog-h.js', 'assets/react-h.js'], {
        hostId: 'assets/app-h.js',
        hostType: 'js',
      }),
    ).toEqual([]);
  });
});

/** A small app: an entry with a start screen and two later screens behind dynamic imports. */
const appFiles: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><title>app</title></head><body><script type="module" src="./main.js"></script></body></html>',
  'main.js': [
    "import { loadPreloadLists } from 'LOADER';",
    "import { kit } from './kit.js';",
    "const screens = { start: () => import('./start_screen.js'), page: () => import('./page.js'), other: () => import('./other.js') };",
    'window.openScreen = async (name) => (await screens[name]()).default + kit;',
    'window.loadPreloadLists = loadPreloadLists;',
  ].join('\n'),
  'kit.js': "export const kit = ' kit';",
  'dialog.js': "export const dialog = (s) => s + ' dialog';",
  'sheet.js': "export const sheet = (s) => s + ' sheet';",
  'start_screen.js': "import { sheet } from './sheet.js'; export default sheet('start');",
  'page.js':
    "import { dialog } from './dialog.js'; import { sheet } from './sheet.js'; import { kit } from './kit.js'; export default dialog(sheet('page')) + kit;",
  'other.js':
    "import { dialog } from './dialog.js'; import { sheet } from './sheet.js'; export default dialog(sheet('other'));",
};

type Built = { dir: string; files: Map<string, string> };

/** Builds the small app with the bundler's own lists, or with the later ones moved to the table. */
async function buildApp(root: string, outDir: string, moved: boolean): Promise<Built> {
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
    plugins: [
      preloadListsWithoutLoaded(),
      ...(moved ? [preloadListsAfterFirstScreen({ startChunks: ['index', 'start_screen'], waitMs: 300 })] : []),
    ],
  });
  const files = new Map<string, string>();
  for (const name of await readdir(join(outDir, 'assets'))) {
    files.set(`assets/${name}`, await readFile(join(outDir, 'assets', name), 'utf8'));
  }
  files.set('index.html', await readFile(join(outDir, 'index.html'), 'utf8'));
  return { dir: outDir, files };
}

/** A built file's name without its hash: `assets/page-Hash.js` is `page`. */
const bare = (fileName: string) => /([^/]+)-[\w-]{8}\.js$/.exec(fileName)?.[1] ?? fileName;
const fileNamed = (built: Built, name: string) => [...built.files.keys()].find((f) => bare(f) === name)!;

/** The preload lists a chunk passes at its dynamic imports, by the bare name of the imported chunk. */
function listsInChunk(code: string): Map<string, string[]> {
  const declared = /m\.f=(\[[^\]]*\])/.exec(code);
  const files = declared ? (JSON.parse(declared[1]!) as string[]) : [];
  const lists = new Map<string, string[]>();
  for (const call of code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)) {
    const list = call[1]!.split(',').map((i) => bare(files[Number(i)]!));
    lists.set(list[0]!, list);
  }
  return lists;
}

describe('preload lists that wait for the first screen', () => {
  let work: string;
  let plain: Built;
  let moved: Built;
  let server: Server;
  let origin: string;
  let browser: Browser;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'veltri-preload-lists-'));
    const root = join(work, 'app');
    await mkdir(root);
    // The page loads the table with the app's own loader.
    const loader = join(import.meta.dirname, '..', 'src', 'platform', 'preload_lists.ts');
    for (const [name, text] of Object.entries(appFiles))
      await writeFile(join(root, name), text.replace('LOADER', loader));
    plain = await buildApp(root, join(work, 'plain'), false);
    moved = await buildApp(root, join(work, 'moved'), true);
    server = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname.slice(1) || 'index.html';
      const body = moved.files.get(path);
      if (body === undefined) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': path.endsWith('.html') ? 'text/html' : 'text/javascript' }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu', '--no-first-run'] });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("moves the later imports' lists, as the bundler wrote them, into a table the page names", () => {
    const entry = moved.files.get(fileNamed(moved, 'index'))!;
    const plainLists = listsInChunk(plain.files.get(fileNamed(plain, 'index'))!);
    expect([...plainLists.keys()].sort()).toEqual(['other', 'page', 'start_screen']);
    // What the first screen does not need is not in the entry any more.
    expect(entry).not.toContain('dialog-');
    // The start's own import keeps its list.
    expect(listsInChunk(entry)).toEqual(new Map([['start_screen', plainLists.get('start_screen')]]));
    const tableFile = fileNamed(moved, 'preload_lists');
    expect(moved.files.get('index.html')).toContain(`<meta name="veltri-preload-lists" content="/${tableFile}">`);
    const table = runInNewContext(
      moved.files.get(tableFile)!.replace('export default', 'globalThis.table ='),
      {},
    ) as Record<string, string[][]>;
    expect(Object.keys(table)).toEqual([fileNamed(moved, 'index')]);
    expect(table[fileNamed(moved, 'index')]!.map((list) => list.map(bare))).toEqual([
      plainLists.get('page'),
      plainLists.get('other'),
    ]);
  });

  /** Opens the page; the table's answer waits for `release` (null: the table fails). */
  async function openPage(table: Promise<'serve' | 'fail'>) {
    const page = await browser.newPage();
    await page.route(/\/preload_lists-/, async (route) =>
      (await table) === 'serve' ? route.continue() : route.abort(),
    );
    await page.goto(origin);
    const preloaded = async () =>
      (
        (await page.evaluate(
          `[...document.querySelectorAll('link[rel=modulepreload]')].map((l) => l.href)`,
        )) as string[]
      ).map(bare);
    return { page, preloaded };
  }

  it('loads a later screen before its list has come, without it, and with it once it is here', async () => {
    let serve!: () => void;
    const { page, preloaded } = await openPage(new Promise((resolve) => (serve = () => resolve('serve'))));
    try {
      // The start's own import preloads as the bundler wrote it, with no table.
      expect(await page.evaluate(`openScreen('start')`)).toBe('start sheet kit');
      expect(await preloaded()).toEqual(['start_screen', 'sheet']);
      // The table has not come: the screen waits a moment, then loads what it imports itself.
      expect(await page.evaluate(`openScreen('page')`)).toBe('page sheet dialog kit kit');
      expect(await preloaded()).not.toContain('dialog');
      serve();
      await page.evaluate('loadPreloadLists()');
      expect(await page.evaluate(`openScreen('other')`)).toBe('other sheet dialog kit');
      expect(await preloaded()).toEqual(expect.arrayContaining(['other', 'dialog']));
    } finally {
      await page.close();
    }
  });

  it('loads a later screen whose table does not load', async () => {
    const { page, preloaded } = await openPage(Promise.resolve('fail'));
    try {
      await page.evaluate('loadPreloadLists()');
      expect(await page.evaluate(`openScreen('other')`)).toBe('other sheet dialog kit');
      expect(await preloaded()).not.toContain('dialog');
    } finally {
      await page.close();
    }
  });
});
