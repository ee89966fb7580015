import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from './app_theme';
import { AppThemeContext } from './app_theme_context';
import './app_theme.css';

/** How long a change of theme takes; the colours move linearly. */
export const themeTransition = 200;

/**
 * Puts `theme` in force for `children`: as the theme context for code, and as CSS custom
 * properties (the toolkit's colour variables among them) for the stylesheet. Wrap the app root in
 * it, so that overlays which the toolkit attaches to the app root get the theme as well. A new
 * theme takes over in `themeTransition` ms, every colour moving linearly.
 */
export function AppThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const shown = useThemeTransition(theme);
  const style = { ...shown.properties, colorScheme: shown.brightness } as CSSProperties;
  return (
    <AppThemeContext value={shown}>
      <div className="wd-theme" data-brightness={shown.brightness} style={style}>
        {children}
      </div>
    </AppThemeContext>
  );
}

/** The theme to draw in each frame: `target`, reached from the one on screen over the transition. */
function useThemeTransition(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);
  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / themeTransition));
      onScreen.current = AppTheme.lerp(from, target, t);
      setShown(onScreen.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [target]);
  return shown;
}
