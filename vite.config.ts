import { defineConfig } from 'vite';

export default defineConfig({
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // The local note editor is a page of its own, served by the editor server at its root.
      input: { main: 'index.html', editor: 'web/editor/index.html' },
    },
  },
  esbuild: { jsx: 'automatic' },
});
