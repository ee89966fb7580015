import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StoredThemeChoice } from './features/appearance/data/stored_theme_choice';
import { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { setupUiToolkit } from './ionic_setup';
import { MemoryPreferencesStore } from './platform/memory_preferences_store';
import { AppTheme } from './ui/app_theme';
import { Argb } from './ui/argb';
import { WendoraApp } from './wendora_app';

setupUiToolkit();

async function app(stored: string | undefined) {
  const preferences = new MemoryPreferencesStore();
  if (stored !== undefined) await preferences.setString('appearance.theme', stored);
  const appearance = new AppearanceController(new StoredThemeChoice(preferences));
  await appearance.load();
  const screen = await render(<WendoraApp appearance={appearance} />);
  const root = screen.container.querySelector('ion-app');
  if (!root) throw new Error('no app root');
  const background = () => getComputedStyle(root).getPropertyValue('--ion-background-color');
  return { appearance, preferences, background };
}

describe('WendoraApp', () => {
  it.each([
    ['nothing stored', undefined, AppTheme.light()],
    ['"dark" stored', 'dark', AppTheme.dark()],
    ['an unknown text stored', 'dusk', AppTheme.light()],
  ])('with %s draws the first screen in the stored look at once', async (_, stored, theme) => {
    const { background } = await app(stored);
    expect(background()).toBe(Argb.css(theme.scheme.surface));
  });

  it('switches the look when the choice is toggled, and stores it', async () => {
    const { appearance, preferences, background } = await app(undefined);
    await appearance.toggle();
    await expect.poll(background).toBe(Argb.css(AppTheme.dark().scheme.surface));
    expect(preferences.values.get('appearance.theme')).toBe('dark');
  });
});
