/*
 * Draws the privacy page from the controller's state and sends each tap back to it. Mounting
 * starts a load; a notification of the controller then redraws the page, and the rows and the
 * switch take their values from the controller in that same redraw. No component keeps a setting
 * in React state, so a tap shows a new value only after the service's answer has come through the
 * controller.
 */
import { IonIcon, IonItem, IonRippleEffect, IonToggle } from '@ionic/react';
import { alertCircle, checkmark } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassPanel } from '../../../ui/glass_panel';
import { PageHeader } from '../../../ui/page_header';
import { onRadioGroupKey } from '../../../ui/radio_group_keys';
import { SoftBackdrop } from '../../../ui/soft_backdrop';
import { focusRegionClass, standInAttribute, useFocusKeeper } from '../../../ui/use_focus_keeper';
import { useListenable } from '../../../ui/use_listenable';
import { Ghost } from '../domain/ghost';
import { ghostTexts } from './ghost_texts';
import type { PrivacyController } from './privacy_controller';
import { IonButton, IonContent, IonPage, IonSpinner } from '../../../ui/toolkit_components';
import './privacy_screen.css';

const panelCorners = new CutCorners(14);
/**
 * The order of the rows on the page. A mode added to the enum gets no row until it is listed here,
 * and the compiler does not point that out.
 */
const modes = [Ghost.off, Ghost.freeze, Ghost.hide] as const;

/**
 * The privacy page over the main screen: the ghost mode for all friends at once and the e-mail
 * invitation switch. Fetches the settings again at every opening; shows the service's values only.
 */
export function PrivacyScreen({ controller }: { controller: PrivacyController }) {
  useEffect(() => {
    // The outcome reaches the page through the controller's state and notifications, so the
    // promise is not awaited.
    void controller.load();
  }, [controller]);
  // This subscription redraws `Settings` as well. The controller is the same object before and
  // after a change, so wrapping `Settings` in `memo` would leave it showing old values.
  const { ghost, loading } = useListenable(controller);
  // While a change runs, its option or switch is disabled: focus waits beside it and comes back.
  const content = useRef<HTMLDivElement>(null);
  useFocusKeeper(content);

  // The spinner needs both conditions. On a reload with Hide known, the settings stay in place;
  // after a failed first load `loading` is false, and `Settings` shows the message with Retry.
  return (
    <IonPage className="wd-privacy">
      <PageHeader title="Privacy" />
      <IonContent>
        <SoftBackdrop>
          <div ref={content} tabIndex={-1} className={focusRegionClass}>
            {loading && ghost === undefined ? (
              <div className="wd-privacy-waiting">
                <IonSpinner aria-label="Loading" />
              </div>
            ) : (
              <Settings controller={controller} />
            )}
          </div>
        </SoftBackdrop>
      </IonContent>
    </IonPage>
  );
}

function Settings({ controller }: { controller: PrivacyController }) {
  // `Ghost.off` is 0, so a missing mode is tested with `=== undefined`; a truthiness test would
  // hide the rows for Visible. `busy` disables both groups, whichever of the two changes is
  // running.
  const { ghost, busy, error, emailInvites } = controller;
  return (
    <div className="wd-privacy-list">
      <GlassPanel insets={8} corners={panelCorners}>
        {error !== undefined && (
          <ErrorRow
            message={error}
            onRetry={ghost === undefined ? () => void controller.load() : undefined}
          />
        )}
        {ghost !== undefined && (
          <div
            role="radiogroup"
            aria-label="Privacy mode"
            aria-busy={busy}
            tabIndex={-1}
            {...{ [standInAttribute]: '' }}
            onKeyDown={onRadioGroupKey}
          >
            {modes.map((mode) => (
              <OptionRow
                key={mode}
                mode={mode}
                selected={mode === ghost}
                disabled={busy}
                onChoose={() => void controller.change(mode)}
              />
            ))}
          </div>
        )}
      </GlassPanel>
      <GlassPanel insets={4} corners={panelCorners} style={{ marginTop: 16 }}>
        <div
          role="group"
          aria-label="Invites by email"
          aria-busy={busy}
          tabIndex={-1}
          {...{ [standInAttribute]: '' }}
        >
          <IonItem lines="none" className="wd-privacy-switch">
            <IonToggle
              justify="space-between"
              checked={emailInvites}
              disabled={busy || ghost === undefined}
              // The toggle flips itself when tapped; the toolkit's wrapper sets `checked` again at the
              // redraw that the busy mark brings, so it shows the last reported value until the answer.
              onIonChange={(event) => void controller.changeEmailInvites(event.detail.checked)}
            >
              <span className="wd-privacy-title">Friends can invite me by email</span>
              <span className="wd-privacy-text">
                Invites sent to your email show up in Invite friends. Off: nobody can find you by email.
              </span>
            </IonToggle>
          </IonItem>
        </div>
      </GlassPanel>
      <p className="wd-privacy-hint">
        To choose what a friend sees, tap Exact or Approximate in their row, or their avatar on the map.
      </p>
    </div>
  );
}

/**
 * A native button in the role of a radio, so Enter and Space press it and `disabled` blocks the
 * press. Arrow keys bubble up to the group's key handler. Only the selected row is a Tab stop,
 * which holds as long as exactly one row is selected.
 */
function OptionRow(props: { mode: Ghost; selected: boolean; disabled: boolean; onChoose: () => void }) {
  const { title, explanation } = ghostTexts[props.mode];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      tabIndex={props.selected ? 0 : -1}
      className={`wd-privacy-option ion-activatable${props.selected ? ' wd-selected' : ''}`}
      disabled={props.disabled}
      onClick={props.onChoose}
    >
      <span className="wd-privacy-check" aria-hidden="true">
        {props.selected && <IonIcon icon={checkmark} />}
      </span>
      <span className="wd-privacy-texts">
        <span className="wd-privacy-title">{title}</span>
        <span className="wd-privacy-text">{explanation}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * The alert role is on the message alone, so the button's label is not part of what is announced.
 * Without `onRetry` there is no button.
 */
function ErrorRow({ message, onRetry }: { message: string; onRetry: (() => void) | undefined }) {
  return (
    <div className="wd-privacy-error">
      <IonIcon icon={alertCircle} aria-hidden="true" className="wd-privacy-error-icon" />
      <span className="wd-privacy-error-text" role="alert">
        {message}
      </span>
      {onRetry && (
        <IonButton fill="clear" onClick={onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}
