import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Broadcast } from '../../../core/broadcast';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import type { AppTheme } from '../../../ui/app_theme';
import { AppThemeScope } from '../../../ui/app_theme_scope';
import { afterFrameRedraws } from '../../../ui/use_listenable';
import { IonPage } from '../../../ui/toolkit_components';
import { Pacing } from '../../tracking/domain/pacing';
import { FriendsService } from '../application/friends_service';
import { Friend } from '../domain/friend';
import type { FriendsRepository } from '../domain/friends_repository';
import { Location } from '../domain/location';
import { Sharing } from '../domain/sharing';
import { DraggableSheet } from './draggable_sheet';
import { FriendsController } from './friends_controller';
import { FriendsHeading, FriendsRows } from './friends_list';
import { FriendsTopBar } from './friends_top_bar';
import { SheetController } from './sheet_controller';

/** Runs `run` when the page is next idle; answers a way to drop it before it runs. */
export type IdleSlot = (run: () => void) => () => void;

const browserIdle: IdleSlot = (run) => {
  const id = requestIdleCallback(run);
  return () => {
    cancelIdleCallback(id);
  };
};

/**
 * Makes the main screen's top bar, sheet and rows once, hidden and over friends of its own, while
 * the sign-in screen waits for input, and takes them away again: what the first main screen would
 * otherwise pay at sign-in is then paid ahead (the toolkit's elements and their styles set up and
 * their icons read, the code of the rows compiled and run once, the browser's style and text
 * caches filled). One part per idle slot, so that input waits for no more than a part. Answers a
 * way to stop it, which takes away what it made and runs no later part.
 */
export function warmUpFriendsScreen(theme: AppTheme, idle: IdleSlot = browserIdle): () => void {
  const host = document.createElement('div');
  host.className = 'wd-warm-up';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  // Laid out as the screen is, never seen, never in the way.
  host.style.cssText =
    'position: fixed; inset: 0; visibility: hidden; pointer-events: none; contain: strict; z-index: -1';
  const root = createRoot(host);
  let answer: (friends: readonly Friend[]) => void = nothing;
  const list = new Promise<readonly Friend[]>((resolve) => {
    answer = resolve;
  });
  const controller = new FriendsController(
    new FriendsService(
      answeredList(list),
      { positions: new Broadcast(), resyncs: new Broadcast() },
      { states: new Broadcast(), account: undefined },
    ),
    stillLifecycle,
    { pacingInForce: Pacing.defaults },
  );
  const sheet = new SheetController(0.2, 0.88, 0.42);
  const draw = (withSheet: boolean) => {
    flushSync(() => {
      root.render(<WarmParts theme={theme} controller={controller} sheet={sheet} withSheet={withSheet} />);
    });
  };
  let drop = nothing;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    drop();
    root.unmount();
    host.remove();
    controller.dispose();
  };
  let loaded = Promise.resolve();
  /** The parts in order, each run in an idle slot of its own; each calls `done` once it is drawn. */
  const parts: ((done: () => void) => void)[] = [
    (done) => {
      document.body.append(host);
      draw(false);
      done();
    },
    (done) => {
      loaded = controller.load();
      draw(true);
      done();
    },
    (done) => {
      answer(sampleFriends(new Date()));
      // The rows are drawn in the next pass of the frame-batched redraws, as on the main screen.
      void loaded.then(() => {
        if (!stopped) drop = afterFrameRedraws(done);
      });
    },
    stop,
  ];
  const next = (index: number) => {
    drop = idle(() => {
      parts[index]?.(() => {
        if (!stopped) next(index + 1);
      });
    });
  };
  next(0);
  return stop;
}

/** The main screen's parts as it lays them out, minus the map. */
function WarmParts({
  theme,
  controller,
  sheet,
  withSheet,
}: {
  theme: AppTheme;
  controller: FriendsController;
  sheet: SheetController;
  withSheet: boolean;
}) {
  return (
    <AppThemeScope theme={theme}>
      <IonPage className="wd-friends-screen">
        <div className="wd-friends-stage">
          <FriendsTopBar onPrivacy={nothing} onInvite={nothing} onMore={nothing} />
          {withSheet && (
            <DraggableSheet controller={sheet} height={window.innerHeight} onRefresh={nothingAsync}>
              <FriendsHeading controller={controller} />
              <FriendsRows controller={controller} onShow={nothing} onSharing={nothing} onLive={nothing} />
            </DraggableSheet>
          )}
        </div>
      </IonPage>
    </AppThemeScope>
  );
}

/** A friend of each kind of row: a fresh exact place, an old approximate one on battery, none. */
function sampleFriends(now: Date): readonly Friend[] {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  return [
    new Friend('a', 'A', '', Sharing.exact, Location.at(52.52, 13.405, 12, ago(1))),
    new Friend(
      'b',
      'B',
      '',
      Sharing.approximate,
      Location.at(52.5, 13.4, 900, ago(90), { approximate: true, battery: 40, charging: false }),
    ),
    new Friend('c', 'C', '', Sharing.hidden),
  ];
}

function answeredList(list: Promise<readonly Friend[]>): FriendsRepository {
  return {
    list: () => list,
    setSharing: () => Promise.resolve(),
    watchLive: () => Promise.reject(new Error('no live view while warming up')),
  };
}

const stillLifecycle: AppLifecycle = {
  state: 'resumed',
  listen: () => ({ cancel: nothing }),
  listenBack: () => ({ cancel: nothing }),
  leave: () => Promise.resolve(),
};

function nothing(): void {}

function nothingAsync(): Promise<void> {
  return Promise.resolve();
}
