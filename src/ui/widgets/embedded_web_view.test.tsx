import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildEmbeddedWebView } from '../../core/webview/webview_setup';
import { installWebViewPlatform } from '../../platform/web_view';
import { EmbeddedWebView } from './embedded_web_view';

afterEach(() => {
  cleanup();
  installWebViewPlatform(null);
});

describe('EmbeddedWebView', () => {
  it('places the frame of a page of the app with scripts, and a foreign page fully sandboxed', async () => {
    const controller = buildEmbeddedWebView();
    await controller.loadRequest(`${location.origin}/web/editor.html`);
    render(<EmbeddedWebView controller={controller} />);
    const frame = screen.getByTestId('embedded-web-view').querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${location.origin}/web/editor.html`);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    await controller.loadRequest('https://example.com/');
    expect(frame.getAttribute('sandbox')).toBe('');
    controller.dispose();
    expect(frame.isConnected).toBe(false);
  });
});
