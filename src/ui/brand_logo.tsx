import { useAppTheme } from './use_app_theme';

function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/logo/${name}.png`;
}

/**
 * The logo, drawn for the current theme's brightness: the square logo alone, or the cube mark
 * followed by the written name. Read aloud as "Wendora"; the cube beside the name is decoration.
 */
export function BrandLogo({ height, wordmark = false }: { height: number; wordmark?: boolean }) {
  const { brightness } = useAppTheme();
  if (!wordmark) {
    return <img src={asset(`logo_${brightness}`)} alt="Wendora" style={{ display: 'block', height }} />;
  }
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 0.2 * height }}>
      <img src={asset('cube')} alt="" aria-hidden="true" style={{ display: 'block', height }} />
      <img
        src={asset(`wordmark_${brightness}`)}
        alt="Wendora"
        style={{ display: 'block', height: 0.55 * height }}
      />
    </span>
  );
}
