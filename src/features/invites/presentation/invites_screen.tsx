/*
 * Draws the invites page and joins its controls to an `InvitesController`. The outer component
 * gets the controller from an effect, so it shows a spinner first and the panels once the
 * controller exists. The panels draw from the controller's state and pass actions down to it; the
 * answers they await decide whether the page closes, the e-mail field empties or a toast appears.
 * Sharing and copying go to the sender and the clipboard instead. Steps that follow an answer
 * check that the content is still mounted, since the user may leave while a request runs.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToast,
  type RefresherEventDetail,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { TextClipboard } from '../../../platform/text_clipboard';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassPanel } from '../../../ui/glass_panel';
import type { Insets } from '../../../ui/insets';
import { PageHeader } from '../../../ui/page_header';
import { RefreshButton } from '../../../ui/refresh_button';
import { SoftBackdrop } from '../../../ui/soft_backdrop';
import { focusRegionClass, standInAttribute, useFocusKeeper } from '../../../ui/use_focus_keeper';
import { useListenable } from '../../../ui/use_listenable';
import type { IncomingInvite } from '../domain/incoming_invite';
import type { Invite } from '../domain/invite';
import { InviteDelivery, type InviteSender } from '../domain/invite_sender';
import type { InvitesRepository } from '../domain/invites_repository';
import { IncomingInviteRow } from './incoming_invite_row';
import { InviteTile } from './invite_tile';
import { InvitesController } from './invites_controller';
import { SubmitField } from './submit_field';
import { IonButton, IonContent, IonPage, IonSpinner } from '../../../ui/toolkit_components';
import './invites_screen.css';

/**
 * Shared by all panels, so a redraw passes the same object again.
 */
const panelCorners = new CutCorners(14);
/**
 * Takes the place of the even 16 that `Panel` uses by default.
 */
const codesInsets = { left: 16, top: 8, right: 8, bottom: 12 };

/** What a share that found no share sheet, or one that failed, tells the user. */
export const deliveryNotices: Readonly<Partial<Record<InviteDelivery, string>>> = {
  [InviteDelivery.copied]: 'Sharing is not available here. The invite text was copied instead.',
  [InviteDelivery.unavailable]: 'Sharing is not available here. Copy the code instead.',
  [InviteDelivery.failedCopied]: "Couldn't open the share sheet. The invite text was copied instead.",
  [InviteDelivery.failed]: "Couldn't open the share sheet. Copy the code instead.",
};

export interface InvitesScreenProps {
  /**
   * Pass a stable instance: another object makes the page dispose its controller and load through
   * a new one, which also drops the old one's state.
   */
  repository: InvitesRepository;
  sender: InviteSender;
  /**
   * Copies the bare code of a tile. The invite text named in the notices is the sender's business.
   */
  clipboard: TextClipboard;
  /** Reloads the friends list of the main screen after an accepted invite. */
  onAccepted: () => Promise<void>;
  /** Returns to the main screen. */
  onClose: () => void;
}

/**
 * The invites page over the main screen: invitations to me, a code from a friend, an invite by
 * e-mail and my own codes. Its controller lives as long as the page.
 */
export function InvitesScreen(props: InvitesScreenProps) {
  // Undefined on the first render, because effects run after it; both the header button and the
  // content have to allow for that.
  const controller = usePageController(props.repository, props.onAccepted);
  return (
    <IonPage className="wd-invites-page">
      <PageHeader
        title="Invite friends"
        actions={controller && <RefreshButton label="Refresh" onRefresh={() => controller.load()} />}
      />
      <IonContent>
        {controller ? (
          <InvitesContent {...props} controller={controller} />
        ) : (
          <SoftBackdrop>
            <Progress />
          </SoftBackdrop>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The page's own controller: made and loading when the page starts, released when it ends. */
function usePageController(repository: InvitesRepository, onAccepted: () => Promise<void>) {
  // Holds the newest callback, so that a parent passing a fresh function on each render does not
  // cause a new controller and another load.
  const latestOnAccepted = useRef(onAccepted);
  useEffect(() => {
    latestOnAccepted.current = onAccepted;
  }, [onAccepted]);
  const [controller, setController] = useState<InvitesController>();
  // Depends on the repository alone. Making the controller here and not during render pairs each
  // instance with one `dispose`, even where React's development strict mode runs the effect twice.
  useEffect(() => {
    // Looks the callback up at the time of the call. Passing `latestOnAccepted.current` itself
    // would fix the function of the first render.
    const made = new InvitesController(repository, () => latestOnAccepted.current());
    setController(made);
    void made.load();
    return () => {
      made.dispose();
    };
  }, [repository]);
  return controller;
}

/** Whether the page is still on screen, for the steps that follow an answer. */
function useShown() {
  // A ref and not state: an async function that resumes after an await reads the present value,
  // where state would give it the value its render captured.
  const shown = useRef(false);
  useEffect(() => {
    // Set here and not as the initial value, because strict mode runs the cleanup and then this
    // effect again; without this line the flag would stay false afterwards.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function InvitesContent({
  controller,
  sender,
  clipboard,
  onClose,
}: InvitesScreenProps & { controller: InvitesController }) {
  // This subscription also serves the field and row errors, which are read straight from the
  // controller further down and so need a redraw to appear.
  const { busy, incoming, loading, error, invites } = useListenable(controller);
  const shown = useShown();
  // A control disabled while an action runs, or a row that goes with its action, keeps focus here.
  const list = useRef<HTMLDivElement>(null);
  useFocusKeeper(list);
  const [codeText, setCodeText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [message, setMessage] = useState<{ text: string; id: number }>();
  const notify = (text: string) => {
    // The id is the toast's key. Copying twice while the toast is open gives ids 1 and 2, so the
    // same text still mounts a new toast with its own four seconds.
    if (shown.current) setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 }));
  };

  const share = async (invite: Invite) => {
    // Outcomes without an entry in the table give undefined and stay silent.
    const notice = deliveryNotices[await sender.send(invite)];
    if (notice !== undefined) notify(notice);
  };
  const copy = async (invite: Invite) => {
    notify((await clipboard.writeText(invite.code)) ? 'Code copied' : "Couldn't copy the code");
  };
  const createAndShare = async () => {
    const invite = await controller.create();
    // Nothing is shared when no invite came back, or when the user left the page while the code
    // was being made.
    if (invite && shown.current) await share(invite);
  };
  const acceptCode = async (text: string) => {
    // On a refusal the page stays open and the typed code is kept for correction. Reloading the
    // friends is not done here: the controller received that callback when it was made.
    if ((await controller.accept(text)) && shown.current) onClose();
  };
  const acceptIncoming = async (invite: IncomingInvite) => {
    if ((await controller.acceptIncoming(invite)) && shown.current) onClose();
  };
  const inviteByEmail = async (text: string) => {
    // The field empties only after a success, so a refused address can be corrected and sent
    // again.
    if ((await controller.inviteByEmail(text)) && shown.current) {
      setEmailText('');
      notify('Invite sent');
    }
  };
  const newCode = (
    <IonButton fill="clear" disabled={busy} onClick={() => void createAndShare()}>
      <IonIcon slot="start" icon={add} aria-hidden="true" />
      New code
    </IonButton>
  );
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull gesture after a failed load too; without `complete()` the refresher
    // would keep spinning.
    void controller.load().finally(() => {
      event.detail.complete();
    });
  };

  // Loading replaces only the list of codes; the other panels stay in place. An error can stand
  // above codes already held, and it suppresses "No open codes", because an empty list after a
  // failed load does not prove that there are none. While busy, a tile gets no revoke action but
  // can still be shared or copied.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <SoftBackdrop>
        <div ref={list} tabIndex={-1} className={`wd-invites-list ${focusRegionClass}`}>
          {incoming.length > 0 && (
            <Panel heading="Invitations to you" busy={busy}>
              {incoming.map((invite) => (
                <IncomingInviteRow
                  key={invite.uuid}
                  invite={invite}
                  busy={busy}
                  error={controller.incomingError(invite)}
                  onAccept={() => void acceptIncoming(invite)}
                  onDecline={() => void controller.decline(invite)}
                />
              ))}
            </Panel>
          )}
          <Panel heading="Got a code from a friend?" busy={busy}>
            <SubmitField
              name="code"
              label="Invite code"
              value={codeText}
              onChange={setCodeText}
              error={controller.acceptError}
              autocapitalize="characters"
              enterkeyhint="go"
              action="Add"
              busy={busy}
              onSubmit={(text) => void acceptCode(text)}
            />
          </Panel>
          <Panel heading="Invite by email" busy={busy}>
            <p className="wd-invites-text">
              Your friend sees the invite in Wendora if they allow invites by email.
            </p>
            <SubmitField
              name="email"
              label="Friend's email"
              value={emailText}
              onChange={setEmailText}
              error={controller.emailError}
              autocapitalize="off"
              enterkeyhint="send"
              inputmode="email"
              autocomplete="email"
              action="Send"
              busy={busy}
              onSubmit={(text) => void inviteByEmail(text)}
            />
          </Panel>
          <Panel heading="Your codes" busy={busy} insets={codesInsets} header={newCode}>
            <p className="wd-invites-text">Send a code to a friend: it works once.</p>
            {loading ? (
              <Progress />
            ) : (
              <div className="wd-invites-codes">
                {error && (
                  <div className="wd-invites-error-row">
                    <p className="wd-invites-error" role="alert">
                      {error.message}
                    </p>
                    <IonButton fill="clear" onClick={() => void controller.load()}>
                      Retry
                    </IonButton>
                  </div>
                )}
                {invites.length === 0 && !error && <p className="wd-invites-text">No open codes</p>}
                {invites.map((invite) => (
                  <InviteTile
                    key={invite.uuid}
                    invite={invite}
                    onShare={() => void share(invite)}
                    onCopy={() => void copy(invite)}
                    onRevoke={busy ? undefined : () => void controller.revoke(invite)}
                  />
                ))}
              </div>
            )}
          </Panel>
        </div>
      </SoftBackdrop>
      <IonToast
        isOpen={message !== undefined}
        key={message?.id}
        message={message?.text}
        duration={4000}
        position="bottom"
        onDidDismiss={() => {
          // Clears the text and the open state together. The next message counts from 1 again.
          setMessage(undefined);
        }}
      />
    </>
  );
}

/**
 * A panel of the page under its heading. While an action runs, focus waits on it for the
 * panel's control that the action disabled.
 */
function Panel(props: {
  heading: string;
  busy: boolean;
  insets?: number | Insets;
  /** What stands at the end of the heading's row. */
  header?: ReactNode;
  children: ReactNode;
}) {
  // Several panels stand on one page, so each needs its own id for its group to be named by its
  // heading.
  const headingId = useId();
  const heading = (
    <h2 id={headingId} className="wd-invites-heading">
      {props.heading}
    </h2>
  );
  // `tabIndex` -1 lets code focus the panel while the Tab key passes over it. The marker
  // attribute's name is an imported constant, hence the spread with a computed key.
  return (
    <div
      role="group"
      aria-labelledby={headingId}
      aria-busy={props.busy}
      tabIndex={-1}
      {...{ [standInAttribute]: '' }}
    >
      <GlassPanel insets={props.insets ?? 16} corners={panelCorners}>
        {props.header === undefined ? (
          heading
        ) : (
          <div className="wd-invites-codes-header">
            {heading}
            {props.header}
          </div>
        )}
        {props.children}
      </GlassPanel>
    </div>
  );
}

function Progress() {
  return (
    <div className="wd-invites-progress">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}
