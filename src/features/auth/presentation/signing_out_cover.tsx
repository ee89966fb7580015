import { useEffect, useRef } from 'react';
import { GlassPanel } from '../../../ui/glass_panel';
import { IonSpinner } from '../../../ui/toolkit_components';
import './signing_out_cover.css';

/**
 * Lies over the signed-in screens while a confirmed sign-out runs (up to about 10 s on a slow
 * network): it takes every tap and says what is going on. It takes the focus too, so that a
 * screen reader reads it and the keyboard reaches nothing under it.
 */
export function SigningOutCover() {
  const status = useRef<HTMLDivElement>(null);
  useEffect(() => {
    status.current?.focus();
  }, []);
  return (
    <div className="wd-signing-out">
      <GlassPanel insets={20}>
        <div ref={status} className="wd-signing-out-status" role="status" tabIndex={-1}>
          <IonSpinner aria-hidden="true" />
          <span>Signing out…</span>
        </div>
      </GlassPanel>
    </div>
  );
}
