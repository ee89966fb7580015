import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Argb } from '../../../ui/argb';
import { BorderSide } from '../../../ui/border_side';
import { CutCorners } from '../../../ui/cut_corners';
import { GlassColors } from '../../../ui/glass_colors';
import { SquareAvatar } from '../../../ui/square_avatar';
import { useAppTheme } from '../../../ui/use_app_theme';
import { focusKeyAttribute } from '../../../ui/use_focus_keeper';
import { useObservedSize, type ObservedSize } from '../../../ui/use_observed_size';
import type { Friend } from '../domain/friend';
import type { Sharing } from '../domain/sharing';
import { friendName, friendPlace, type Seen } from './friend_texts';
import { sharingLabels } from './sharing_labels';
import { IonButton } from '../../../ui/toolkit_components';
import { placementAttributes, type RowPlacement } from './windowed_rows';
import './friend_tile.css';

const tileCorners = new CutCorners(10);
const tileShape = tileCorners.shape().clipPath;
const tileOutline = tileCorners.shape({ side: new BorderSide(0xffffffff, 1) }).strokePath;

export interface FriendTileProps {
  friend: Friend;
  /** A sharing change for this friend is in flight. */
  changing: boolean;
  /** This friend is being watched live. */
  live: boolean;
  onShow: () => void;
  onSharing: () => void;
  onLive: () => void;
  /** The moment the list is drawn for, with the quiet window of the pacing in force. */
  seen: Seen;
  /** The row's place in the windowed list of friends; without it the row stands in the flow. */
  placement?: RowPlacement;
}

/** Selectors of a tile's controls, for focusing one of them (`RowFocus`). */
export const tileControls = {
  /** The row's own button, which shows the friend on the map; only a friend with a location has it. */
  show: '.wd-friend-tile-show',
  live: 'ion-button.wd-live-button',
  /** The sharing button, or the spinner in its place while a change runs. */
  sharing: `[${focusKeyAttribute}^="sharing "]`,
} as const;

/**
 * Tiles of one kind have one height: a friend without a location has a one-line place, a quiet
 * phone's line is longer than a reporting one's.
 */
export function tileKind(friend: Friend, quiet: boolean): string {
  if (friend.location === undefined) return 'hidden';
  return quiet ? 'quiet' : 'located';
}

/**
 * One friend's row in the sheet: avatar, name and place, the live button and how the friend
 * sees me. A friend with a location is shown on the map by a tap anywhere on the row.
 */
export function FriendTile({
  friend,
  changing,
  live,
  onShow,
  onSharing,
  onLive,
  seen,
  placement,
}: FriendTileProps) {
  const glass = GlassColors.of(useAppTheme());
  const inner = useRef<HTMLDivElement>(null);
  const oneRow = useObservedSize(inner, fitsOneRow, true);
  const { location } = friend;
  const located = location !== undefined;
  // Watching needs a precise location; a running watch can always be stopped.
  const hasLiveButton = live || (location !== undefined && !location.approximate);
  // The buttons keep their handlers, which act on the tile's newest actions; so a new place draws
  // the row's texts again and leaves the toolkit's buttons as they are.
  const actions = useRef({ onLive, onSharing });
  useLayoutEffect(() => {
    actions.current = { onLive, onSharing };
  });
  const [handlers] = useState(() => ({
    live: tileAction(() => {
      actions.current.onLive();
    }),
    sharing: tileAction(() => {
      actions.current.onSharing();
    }),
  }));

  const identity = (
    <>
      {/* The name follows in full; its first letter alone says nothing. */}
      <span className="wd-friend-tile-avatar" aria-hidden="true">
        <SquareAvatar name={friend.name} size={46} ring={live ? glass.live : undefined} />
      </span>
      <span className="wd-friend-tile-text">
        <span className="wd-friend-tile-name">{friendName(friend)}</span>
        <FriendPlaceLine friend={friend} live={live} seen={seen} />
      </span>
    </>
  );
  return (
    <li
      className="wd-friend-tile"
      data-live={live}
      data-rows={oneRow ? 'one' : 'two'}
      {...placementAttributes(placement)}
      style={{
        top: placement?.top,
        clipPath: tileShape,
        background: Argb.css(live ? Argb.withOpacity(glass.live, 0.1) : glass.tint),
      }}
      onClick={located ? onShow : undefined}
    >
      <span
        className="wd-friend-tile-outline"
        aria-hidden="true"
        style={{
          clipPath: tileOutline,
          background: Argb.css(live ? Argb.withOpacity(glass.live, 0.5) : glass.panelOutline),
        }}
      />
      <div ref={inner} className="wd-friend-tile-inner">
        {/* The row's own tap, for the keyboard and screen readers too; its click reaches the row. */}
        {located ? (
          <button type="button" className="wd-friend-tile-identity wd-friend-tile-show">
            {identity}
          </button>
        ) : (
          <div className="wd-friend-tile-identity">{identity}</div>
        )}
        <TileActions
          hasLiveButton={hasLiveButton}
          live={live}
          changing={changing}
          sharing={friend.sharing}
          uuid={friend.uuid}
          onLive={handlers.live}
          onSharing={handlers.sharing}
        />
      </div>
    </li>
  );
}

/** The place line, with a charging sign where the phone said it was charging. */
function FriendPlaceLine({ friend, live, seen }: { friend: Friend; live: boolean; seen: Seen }) {
  const { text, charging } = friendPlace(friend, live, seen);
  return (
    <span className="wd-friend-tile-where">
      <KeepTogether text={text} />
      {charging && (
        <IonIcon className="wd-friend-tile-charging" icon={flash} role="img" aria-label="charging" />
      )}
    </span>
  );
}

/** What a wrapping place line must not split: a clock time from its AM or PM, a level from its "%". */
const unbreakable = /\d{1,2}:\d{2} [AP]M|\d+ %/g;

/** The text, with each unbreakable run on one line; the text itself stays as it is. */
function KeepTogether({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let from = 0;
  for (const run of text.matchAll(unbreakable)) {
    parts.push(text.slice(from, run.index));
    parts.push(
      <span key={run.index} className="wd-friend-tile-unbroken">
        {run[0]}
      </span>,
    );
    from = run.index + run[0].length;
  }
  parts.push(text.slice(from));
  return parts;
}

/** A handler of a button in the row: an action of the row is not a tap on the row. */
function tileAction(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** The live button, when there is one, and how the friend sees me (or its spinner while it changes). */
const TileActions = memo(function TileActions({
  hasLiveButton,
  live,
  changing,
  sharing,
  uuid,
  onLive,
  onSharing,
}: {
  hasLiveButton: boolean;
  live: boolean;
  changing: boolean;
  sharing: Sharing;
  uuid: string;
  onLive: (event: MouseEvent) => void;
  onSharing: (event: MouseEvent) => void;
}) {
  // The spinner stands in the sharing button's place, and holds its focus meanwhile.
  const sharingPlace = { [focusKeyAttribute]: `sharing ${uuid}` };
  return (
    <div className="wd-friend-tile-actions">
      {hasLiveButton && (
        <IonButton
          className={live ? 'wd-live-button wd-live-stop' : 'wd-live-button'}
          fill={live ? 'outline' : 'solid'}
          title={live ? 'Stop watching live' : 'Watch live'}
          aria-label={live ? 'Stop watching live' : 'Watch live'}
          onClick={onLive}
        >
          {live ? 'Stop' : 'Live'}
        </IonButton>
      )}
      {changing ? (
        <span
          className="wd-sharing-spinner"
          role="progressbar"
          aria-label="Changing how they see you"
          tabIndex={-1}
          {...sharingPlace}
        />
      ) : (
        <IonButton
          className="wd-sharing-button"
          {...sharingPlace}
          fill="clear"
          title="How they see you"
          aria-label={`How they see you: ${sharingLabels[sharing]}`}
          onClick={onSharing}
        >
          {sharingLabels[sharing]}
        </IonButton>
      )}
    </div>
  );
});

/**
 * One row when the text column and the actions fit beside each other at the user's text size
 * (232 × s + 86 of the inner width, s the root font size ÷ 16); otherwise two rows.
 */
function fitsOneRow({ width: innerWidth }: ObservedSize): boolean {
  const s = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
  return 232 * s + 86 <= innerWidth;
}
