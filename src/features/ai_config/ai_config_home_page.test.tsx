/*
 * Renders the AI configuration entry in a local session and follows each of its two rows to its
 * route. The table runs the same steps once per row.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../../test/screen_harness';
import { localSession } from '../../../test/test_session';
import { until } from '../../../test/test_scope';
import { AiConfigHomePage } from './ai_config_home_page';

const h = screenHarness();

describe('the AI configuration entry in local mode', () => {
  it.each([
    ['Meeting transcription (ASR)', '/ai-config/asr'],
    ['AI assistant', '/ai-config/chat'],
  ])('offers the device\'s own providers: "%s" opens %s, and nothing asks a server', async (row, path) => {
    // The session has to be in place before the page is shown, as the page picks its content by
    // the local mode flag.
    h.container = await localSession(h.profile);
    const router = h.show(() => <AiConfigHomePage />);
    await until(() => expect(screen.getByRole('heading', { name: 'AI Configuration' })).toBeTruthy());
    expect(screen.getByText('Meeting transcription (ASR)')).toBeTruthy();
    expect(screen.getByText('AI assistant')).toBeTruthy();
    // Traces of a failed request in the text would mean that the server screen had been rendered
    // instead.
    expect(document.body.textContent).not.toMatch(/Failed|404|NOT_FOUND/);
    fireEvent.click(screen.getByText(row));
    await until(() => expect(router.location).toBe(path));
  });
});
