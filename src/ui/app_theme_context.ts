import { createContext } from 'react';
import type { AppTheme } from './app_theme';

/** The theme in force for a part of the screen tree; `AppThemeScope` provides it. */
export const AppThemeContext = createContext<AppTheme | undefined>(undefined);
