/*
 * Draws the page that tells whether friends can see the user, with the day's counts below. A
 * controller built from `sources` in an effect holds the status; once it exists, `StatusRows`
 * reads that status, derives both lists from it and hands them down as plain data. Taps travel the
 * other way: `Row` reports the target of its action, and `go` in `StatusRows` turns it into a call
 * of `onPrivacy` or of the controller. The controller lives as long as the same `sources` object
 * is passed, and is disposed with the page.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle, helpCircle } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassPanel } from '../../../ui/glass_panel';
import { PageHeader } from '../../../ui/page_header';
import { phoneUses24HourFormat } from '../../../ui/phone_uses_24_hour_format';
import { SoftBackdrop } from '../../../ui/soft_backdrop';
import { IonButton, IonContent, IonPage } from '../../../ui/toolkit_components';
import { useListenable } from '../../../ui/use_listenable';
import { SharingStatusController, type SharingStatusSources } from './sharing_status_controller';
import {
  budgetRows,
  sharingStatusRows,
  type BudgetRow,
  Tone,
  type StatusRow,
  type StatusTarget,
} from './sharing_status_rows';
import './sharing_status_screen.css';

const panelCorners = new CutCorners(14);
/**
 * Typed as a full record, so that a new tone does not compile until it has an icon here and a name
 * below.
 */
const toneIcons: Record<Tone, string> = {
  [Tone.good]: checkmarkCircle,
  [Tone.warning]: alertCircle,
  [Tone.unknown]: helpCircle,
};
/**
 * These words reach the markup as `data-tone`, so a change here must be matched wherever that
 * attribute is selected.
 */
const toneNames: Record<Tone, string> = {
  [Tone.good]: 'good',
  [Tone.warning]: 'warning',
  [Tone.unknown]: 'unknown',
};

export interface SharingStatusScreenProps {
  /**
   * Must keep its identity between renders: a new object, even with equal content, disposes the
   * controller and makes another.
   */
  sources: SharingStatusSources;
  /** Opens the Privacy page, where frozen, hidden and switched-off sharing is mended. */
  onPrivacy: () => void;
}

/** The health of my own reporting: one row per condition that decides whether friends see me. */
export function SharingStatusScreen({ sources, onPrivacy }: SharingStatusScreenProps) {
  const controller = usePageController(sources);
  return (
    <IonPage className="wd-status">
      <PageHeader title="Sharing status" />
      <IonContent>
        <SoftBackdrop>
          <div className="wd-status-list">
            {controller && <StatusRows controller={controller} onPrivacy={onPrivacy} />}
          </div>
        </SoftBackdrop>
      </IonContent>
    </IonPage>
  );
}

/** The page's own controller: made when the page starts, released when it ends. */
function usePageController(sources: SharingStatusSources) {
  // Undefined during the first render, since effects run after it; the page then shows its header
  // above an empty list.
  const [controller, setController] = useState<SharingStatusController>();
  useEffect(() => {
    const made = new SharingStatusController(sources);
    setController(made);
    return () => {
      // Disposes the controller that this very effect made, held by the closure, and not whatever
      // the state holds by then.
      made.dispose();
    };
  }, [sources]);
  return controller;
}

function StatusRows({
  controller,
  onPrivacy,
}: {
  controller: SharingStatusController;
  onPrivacy: () => void;
}) {
  const { status } = useListenable(controller);
  // The time and the clock format are read anew at each render, so texts that depend on them are
  // as fresh as the last render.
  const rows = sharingStatusRows(status, {
    now: new Date(),
    timeFormat: { use24HourFormat: phoneUses24HourFormat() },
  });
  // The first two targets are special cases, and whatever remains is passed on as a settings page
  // to open. `void` marks the promises as deliberately not awaited.
  const go = (target: StatusTarget) => {
    if (target === 'privacy') onPrivacy();
    else if (target === 'allowNotifications') void controller.allowNotifications();
    else void controller.openSettings(target);
  };
  return (
    <>
      <GlassPanel insets={8} corners={panelCorners}>
        <ul className="wd-status-rows" aria-label="What decides whether friends see you">
          {rows.map((row) => (
            <Row key={row.title} row={row} onAction={go} />
          ))}
        </ul>
      </GlassPanel>
      <Budget counts={budgetRows(status.budget)} />
    </>
  );
}

/** What sharing cost the battery today, as the tracking engine counted it. */
function Budget({ counts }: { counts: readonly BudgetRow[] }) {
  const headingId = useId();
  return (
    <section className="wd-status-budget" aria-labelledby={headingId}>
      <h2 id={headingId} className="wd-status-budget-heading">
        Today
      </h2>
      <p className="wd-status-budget-note">Counted by this phone since midnight</p>
      <GlassPanel insets={8} corners={panelCorners}>
        <dl className="wd-status-counts">
          {counts.map(({ label, value }) => (
            <div key={label} className="wd-status-count">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </GlassPanel>
    </section>
  );
}

function Row({ row, onAction }: { row: StatusRow; onAction: (target: StatusTarget) => void }) {
  // Taken out once, so that the check below also narrows it to defined inside the click handler.
  const { action } = row;
  return (
    <li className="wd-status-row" data-tone={toneNames[row.tone]}>
      <IonIcon className="wd-status-icon" icon={toneIcons[row.tone]} aria-hidden="true" />
      <div className="wd-status-texts">
        <span className="wd-status-title">{row.title}</span>
        <span className="wd-status-state">{row.state}</span>
        {row.detail !== undefined && <span className="wd-status-detail">{row.detail}</span>}
      </div>
      {action && (
        <IonButton
          fill="clear"
          className="wd-status-action"
          aria-label={`${action.label}: ${row.title}`}
          onClick={() => {
            onAction(action.target);
          }}
        >
          {action.label}
        </IonButton>
      )}
    </li>
  );
}
