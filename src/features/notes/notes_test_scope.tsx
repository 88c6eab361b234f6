import { ThemeProvider } from '@mui/material/styles';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildAppTheme } from '../../app/app_theme';
import { LocalizationsScope } from '../../app/localizations_scope';
import { ProviderScope } from '../../app/provider_scope';
import type { Note } from '../../core/models/note';
import type { ProviderContainer } from '../../core/providers/provider';

/** Theme and English catalogue (and the container, when given) around a view under test. */
export function NotesTestScope({ container, rtl = false, children }: { container?: ProviderContainer; rtl?: boolean; children: ReactNode }) {
  const inner = (
    <ThemeProvider theme={buildAppTheme('defaultSkin', 'light', rtl ? 'rtl' : 'ltr')}>
      <LocalizationsScope appLanguage={rtl ? 'ar' : 'en'} preferredLocales={[]}>
        {children}
      </LocalizationsScope>
    </ThemeProvider>
  );
  return container ? <ProviderScope container={container}>{inner}</ProviderScope> : inner;
}

/** Retries `check` while timers and promises run, up to about two seconds. */
export async function until(check: () => void): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i > 100) throw e;
      await act(() => new Promise((r) => setTimeout(r, 20)));
    }
  }
}

/** A note record with the given fields. */
export function sampleNote(fields: Partial<Note> & { readonly id: string }): Note {
  return Object.freeze({
    notebookId: 'nb-1',
    title: 'A note',
    preview: null,
    color: null,
    content: null,
    type: 'note',
    starred: false,
    pinned: false,
    isDeleted: false,
    tags: [],
    wordCount: 0,
    createdAt: Date.now() - 1000,
    updatedAt: Date.now() - 1000,
    rev: 1,
    ...fields,
  });
}
