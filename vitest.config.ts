import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { catalogueParts } from './scripts/catalogue_parts';

const exclude = ['node_modules/**', 'dist/**', 'e2e/**'];

// The catalogues' parts are modules the build makes from the catalogue files.
const plugins = [catalogueParts(fileURLToPath(new URL('./src/l10n', import.meta.url)))];

// The guide's picture addresses are file: URLs here, which fetch does not read: the same files
// are read from disk instead.
const resolve = {
  alias: [
    {
      find: /^\.\/guide_picture_reader$/,
      replacement: fileURLToPath(new URL('./test/guide_picture_reader_node.ts', import.meta.url)),
    },
  ],
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins,
        resolve,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,host,web,test,scripts}/**/*.test.ts'],
          exclude,
          testTimeout: 20_000,
          hookTimeout: 60_000,
          globalSetup: ['test/mail_global_setup.ts'],
          setupFiles: ['test/catalogues_setup.ts'],
        },
      },
      {
        plugins,
        resolve,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['test/catalogues_setup.ts', 'test/dom_setup.ts'],
          include: ['{src,web}/**/*.test.tsx'],
          exclude,
          testTimeout: 20_000,
          hookTimeout: 60_000,
          // Screens of local mode read mail that came from IMAP; Dovecot starts only when asked.
          globalSetup: ['test/mail_global_setup.ts'],
        },
      },
    ],
  },
});
