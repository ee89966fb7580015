import { useContext } from 'react';
import { AppTheme } from './app_theme';
import { AppThemeContext } from './app_theme_context';

/** The current theme; the light one outside any `AppThemeScope`. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext) ?? AppTheme.light();
}
