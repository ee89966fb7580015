import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ConfigErrorApp } from './config_error_app';
import { FormatError } from './core/format_error';
import { setupUiToolkit } from './ionic_setup';

setupUiToolkit();

describe('ConfigErrorApp', () => {
  it('shows the message and the offending value, and empties the window title', async () => {
    const screen = await render(
      <ConfigErrorApp
        error={new FormatError('API_URL must be an absolute http(s) address', 'ftp://example.org')}
      />,
    );
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent('API_URL must be an absolute http(s) address: ftp://example.org');
    expect(document.title).toBe('');
    expect(screen.container.querySelectorAll('button, ion-header')).toHaveLength(0);
  });

  it('shows a message without value alone', async () => {
    const screen = await render(
      <ConfigErrorApp error={new FormatError('MAP_TILES_LIGHT and MAP_ATTRIBUTION go together')} />,
    );
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent(/^MAP_TILES_LIGHT and MAP_ATTRIBUTION go together$/);
  });
});
