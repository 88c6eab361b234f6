import { defineConfig } from 'vite';
import { precompress, sizeBudget } from './scripts/build_plugins';

export default defineConfig({
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: {
      // The local note editor is a page of its own, served by the editor server at its root.
      input: { main: 'index.html', editor: 'web/editor/index.html' },
      // Packages built for server rendering mark their modules "use client"; in an app that only
      // runs in the browser the marker means nothing, and the bundler says so once per module.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('"use client"')) return;
        warn(warning);
      },
    },
  },
  // The first page's JavaScript may not grow past this: what its first screen does not need loads on demand.
  plugins: [sizeBudget({ entryName: 'main', maxGzipBytes: 250 * 1024 }), precompress()],
  esbuild: { jsx: 'automatic' },
});
