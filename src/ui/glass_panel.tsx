import type { CSSProperties, ReactNode } from 'react';
import { Argb } from './argb';
import { BorderSide } from './border_side';
import { CutCorners } from './cut_corners';
import { GlassColors } from './glass_colors';
import type { Insets } from './insets';
import { useAppTheme } from './use_app_theme';

const panelCorners = new CutCorners(14);

export interface GlassPanelProps {
  children?: ReactNode;
  /** Space between the panel's edge and the content: one number for all edges, or each edge. */
  insets?: number | Insets;
  corners?: CutCorners;
  /** Placement of the panel itself (margins, width); the look is the panel's own. */
  style?: CSSProperties;
}

/**
 * A translucent panel in the cut shape: a soft drop shadow, a blur of whatever lies behind it,
 * the glass fill with a 1-unit outline inside the edge, and the content above. Touch feedback of
 * the controls inside shows within the shape.
 */
export function GlassPanel({ children, insets = 0, corners = panelCorners, style }: GlassPanelProps) {
  const glass = GlassColors.of(useAppTheme());
  const clipPath = corners.shape().clipPath;
  const outline = corners.shape({ side: new BorderSide(glass.panelOutline, 1) }).strokePath;
  const padding =
    typeof insets === 'number'
      ? insets
      : `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
  return (
    <div className="wd-glass-panel" style={{ position: 'relative', ...style }}>
      {/* Black at 8 %, offset (0, 8), blur radius 24 (a standard deviation of 12), in the cut shape. */}
      <div aria-hidden="true" style={{ ...layer, transform: 'translateY(8px)', filter: 'blur(12px)' }}>
        <div style={{ ...layer, clipPath, background: 'rgba(0, 0, 0, 0.08)' }} />
      </div>
      <div
        className="wd-glass-panel-body"
        style={{
          position: 'relative',
          clipPath,
          backdropFilter: 'blur(20px)',
          background: Argb.css(glass.panelFill),
        }}
      >
        {outline && (
          // The colour as an image: contrast checkers ignore the clip path and would take a plain
          // background colour for a veil over the whole panel, darkening or lightening its text.
          <div
            aria-hidden="true"
            style={{ ...layer, clipPath: outline, backgroundImage: solidImage(Argb.css(glass.panelOutline)) }}
          />
        )}
        <div style={{ position: 'relative', padding }}>{children}</div>
      </div>
    </div>
  );
}

function solidImage(color: string): string {
  return `linear-gradient(${color}, ${color})`;
}

const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
