import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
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
  });
});
