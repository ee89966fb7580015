import { IonIcon } from '@ionic/react';
import { memo } from 'react';
import { alertCircleOutline } from 'ionicons/icons';
import { standInAttribute } from '../../../ui/use_focus_keeper';
import { RefreshButton } from '../../../ui/refresh_button';
import { useListenableByFrame } from '../../../ui/use_listenable';
import type { Friend } from '../domain/friend';
import { FriendTile, tileKind } from './friend_tile';
import type { FriendsController } from './friends_controller';
import type { RowFocus } from './row_focus';
import { WindowedRows } from './windowed_rows';
import { IonButton, IonSpinner } from '../../../ui/toolkit_components';
import './friends_list.css';
import { phoneUses24HourFormat } from '../../../ui/phone_uses_24_hour_format';
import { phoneQuiet, type Seen } from './friend_texts';
import { useMinuteRedraw } from './use_minute_redraw';

export interface FriendsListProps {
  controller: FriendsController;
  onShow: (friend: Friend) => void;
  onSharing: (friend: Friend) => void;
  onLive: (friend: Friend) => void;
  /** Requests to bring a friend's row into view and focus it; keyed by the friend's uuid. */
  focus?: RowFocus;
}

/** A one-row tile at the normal text size, with the gap below it: what a row is taken for until one is drawn. */
const tileGuess = 84;
const tileGap = 8;

/**
 * "Friends", how many of them are on the map, and the list's refresh for those who cannot pull
 * it down; drawn again at the frame after each change.
 */
export const FriendsHeading = memo(function FriendsHeading({
  controller,
}: {
  controller: FriendsController;
}) {
  const { friends } = useListenableByFrame(controller);
  const onMap = friends.filter((friend) => friend.location !== undefined).length;
  return (
    <div className="wd-friends-heading">
      <h2>Friends</h2>
      <span>{onMap} on the map</span>
      <RefreshButton label="Refresh friends" onRefresh={() => controller.load()} />
    </div>
  );
});

/**
 * The rows of the sheet: a spinner while the first list is on its way; otherwise the error of
 * the last load above the rows it left, the note for an empty list, and one tile per friend.
 * Drawn again at the frame after each change of the controller, once however many came.
 */
export const FriendsRows = memo(function FriendsRows({
  controller,
  onShow,
  onSharing,
  onLive,
  focus,
}: FriendsListProps) {
  const { friends, loading, error } = useListenableByFrame(controller);
  useMinuteRedraw();
  // One moment and the pacing in force for every row of this drawing.
  const seen: Seen = {
    now: new Date(),
    quietAfter: controller.quietAfter,
    timeFormat: { use24HourFormat: phoneUses24HourFormat() },
  };
  const quiet = (friend: Friend) =>
    friend.location !== undefined && phoneQuiet(friend.location, controller.isWatching(friend), seen);
  if (loading && friends.length === 0 && error === undefined) {
    return (
      <div className="wd-friends-loading">
        <IonSpinner aria-label="Loading friends" />
      </div>
    );
  }
  return (
    <>
      {error !== undefined && (
        // Holds focus while its Retry is disabled, and reads the message.
        <div className="wd-friends-error" role="alert" tabIndex={-1} {...{ [standInAttribute]: '' }}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{error}</span>
          <IonButton fill="clear" disabled={loading} onClick={() => void controller.load()}>
            Retry
          </IonButton>
        </div>
      )}
      {friends.length === 0 && error === undefined && (
        <p className="wd-friends-empty">No friends yet: share an invite code</p>
      )}
      {friends.length > 0 && (
        <WindowedRows
          items={friends}
          keyOf={uuidOf}
          kindOf={(friend) => tileKind(friend, quiet(friend))}
          gap={tileGap}
          guess={tileGuess}
          label="Friends"
          className="wd-friends-rows"
          focus={focus}
          renderRow={(friend, placement) => (
            <FriendTile
              friend={friend}
              changing={controller.isChanging(friend)}
              live={controller.isWatching(friend)}
              seen={seen}
              placement={placement}
              onShow={() => {
                onShow(friend);
              }}
              onSharing={() => {
                onSharing(friend);
              }}
              onLive={() => {
                onLive(friend);
              }}
            />
          )}
        />
      )}
    </>
  );
});

function uuidOf(friend: Friend): string {
  return friend.uuid;
}
