import type { ThemeChoice } from './theme_choice';

/** Where the theme choice outlives the process. */
export interface ThemeChoiceStore {
  read(): Promise<ThemeChoice>;
  write(choice: ThemeChoice): Promise<void>;
}
