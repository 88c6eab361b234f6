import { defineConfig } from 'vite';

// The device host, built ahead into ES modules that node runs (the host and its mail, files and database threads); packages stay external.
export default defineConfig({
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir: 'dist-host',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    rollupOptions: {
      input: {
        main: 'host/main.ts',
        imap_worker: 'host/services/imap_worker.ts',
        files_worker: 'host/services/files_worker.ts',
        sqlite_worker: 'host/services/sqlite_worker.ts',
      },
      // Chunks beside the entries: the mail service finds its thread's file next to its own.
      output: { entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js', format: 'es' },
    },
  },
});
