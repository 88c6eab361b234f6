import { defineConfig } from 'vite';

// The device host, built ahead into one ES module that node runs; packages stay external.
export default defineConfig({
  logLevel: 'warn',
  build: {
    ssr: 'host/main.ts',
    outDir: 'dist-host',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
    minify: false,
    rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
  },
});
