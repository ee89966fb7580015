import type { CSSProperties, ReactNode } from 'react';
import { Argb } from './argb';
import { BorderSide } from './border_side';
import { CutCorners } from './cut_corners';
import { GlassColors } from './glass_colors';
import type { Insets } from './insets';
import { useAppTheme } from './use_app_theme';

export interface TintedPanelProps {
  children?: ReactNode;
  /** Space between the panel's edge and the content. */
  insets: Insets;
  corners: CutCorners;
  /** Placement of the panel itself (margins, width); the look is the panel's own. */
  style?: CSSProperties;
  /** The accessible name of the panel's group, by the id of its title. */
  labelledBy?: string;
  className?: string;
}

/**
 * A faint panel in the cut shape: the theme's tint with a 1-unit outline inside the edge; no
 * blur and no shadow, for panels that sit on a sheet rather than over the map.
 */
export function TintedPanel({ children, insets, corners, style, labelledBy, className }: TintedPanelProps) {
  const glass = GlassColors.of(useAppTheme());
  const outline = corners.shape({ side: new BorderSide(glass.panelOutline, 1) }).strokePath;
  return (
    <div
      role={labelledBy === undefined ? undefined : 'group'}
      aria-labelledby={labelledBy}
      className={className === undefined ? 'wd-tinted-panel' : `wd-tinted-panel ${className}`}
      style={{
        position: 'relative',
        clipPath: corners.shape().clipPath,
        background: Argb.css(glass.tint),
        ...style,
      }}
    >
      {outline && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            clipPath: outline,
            background: Argb.css(glass.panelOutline),
          }}
        />
      )}
      <div
        style={{
          position: 'relative',
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
