import type { CSSProperties, ReactNode } from 'react';
import { Argb } from './argb';
import type { Brightness } from './color_scheme';
import { useAppTheme } from './use_app_theme';

interface Blob {
  readonly diameter: number;
  readonly place: CSSProperties;
  readonly colors: Readonly<Record<Brightness, number>>;
}

const blobs: readonly Blob[] = [
  { diameter: 300, place: { left: -80, top: -40 }, colors: { light: 0x8cb39bff, dark: 0x737c3aed } },
  { diameter: 260, place: { right: -90, top: 260 }, colors: { light: 0x73f3a3d8, dark: 0x4ddb2777 } },
];

/**
 * The background of the sign-in, invites and privacy screens: two soft coloured circles behind
 * the content. The area is at least as tall as its parent and grows with the content (inside a
 * scrolling page it scrolls along); the circles ignore touches and the area clips them.
 */
export function SoftBackdrop({ children }: { children?: ReactNode }) {
  const { brightness } = useAppTheme();
  return (
    <div
      className="wd-soft-backdrop"
      style={{ position: 'relative', overflow: 'clip', width: '100%', minHeight: '100%' }}
    >
      {blobs.map(({ diameter, place, colors }, index) => {
        const color = colors[brightness];
        return (
          <div
            key={index}
            aria-hidden="true"
            className="wd-soft-backdrop-blob"
            style={{
              position: 'absolute',
              ...place,
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              pointerEvents: 'none',
              background: `radial-gradient(circle closest-side, ${Argb.css(color)}, ${Argb.css(Argb.withOpacity(color, 0))})`,
            }}
          />
        );
      })}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
