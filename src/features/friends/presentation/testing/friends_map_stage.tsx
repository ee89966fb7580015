/*
 * Gives the map's browser tests fixed tiles, friends and a launcher, and mounts the map in a box
 * of 412 by 915 px. The stage keeps the props it drew last and merges later changes into them, so
 * a test names just what differs. The handle looks the view up through a ref on each call, so it
 * follows what is mounted at that moment.
 */
import { createRef } from 'react';
import { render } from 'vitest-browser-react';
import { MapTiles } from '../../../../core/map_tiles';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import { AppTheme } from '../../../../ui/app_theme';
import { AppThemeScope } from '../../../../ui/app_theme_scope';
import { Friend } from '../../domain/friend';
import { Location, type LocationBattery } from '../../domain/location';
import { Sharing } from '../../domain/sharing';
import { FriendsMap, type FriendsMapProps } from '../friends_map';
import type { FriendsMapView } from '../friends_map_view';
import { MapFocus } from '../map_focus';
import { Pacing } from '../../../tracking/domain/pacing';
import { quietAfter } from '../../domain/quiet_after';

/** Tiles of one colour, served by the test server: orange (200, 100, 50) and teal (40, 120, 144). */
export function solidTiles(name: 'orange' | 'teal', options: { highDensity?: boolean } = {}): string {
  // Served as a file: the bundler would inline it as a data address, which is no tile template.
  const here = import.meta.url;
  const file = new URL(`./${name}_tile.svg`, here);
  // The placeholders stand in the query, so tiles differ in their query while the path stays that
  // of one file, and every place on the map shows the same picture.
  return `${file.origin}${file.pathname}?z={z}&x={x}&y={y}${options.highDensity ? '&r={r}' : ''}`;
}

export function tilesOf(light: string, dark = '', attributionUrl = ''): MapTiles {
  const tiles = MapTiles.parse(light, dark, '© Test Tiles', attributionUrl, false);
  // Stops the test at its setup; the map also accepts undefined tiles and would otherwise be drawn
  // without them.
  if (!tiles) throw new Error('No tiles');
  return tiles;
}

export function friendAt(
  name: string,
  lat: number,
  lon: number,
  recordedAt: Date,
  options: { approximate?: boolean } & LocationBattery = {},
): Friend {
  // The id is derived from the name, so friends on one map need different names: two called "a"
  // would both be `uuid-a`.
  return new Friend(`uuid-${name}`, name, '', Sharing.exact, Location.at(lat, lon, 10, recordedAt, options));
}

/**
 * Notes each address instead of opening it. `answer` is read at every call, so a test can set it
 * to false beforehand to play a launch that fails.
 */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  open(url: URL): Promise<boolean> {
    this.opened.push(url.href);
    return Promise.resolve(this.answer);
  }
}

export type StageProps = Partial<Omit<FriendsMapProps, 'ref'>> & { theme?: AppTheme };

/** The friends map on a phone-sized stage, with everything it needs and a handle on its view. */
export async function stageMap(initial: StageProps = {}) {
  const ref = createRef<FriendsMapView | undefined>();
  // Chosen once for the whole stage: the tree passes these two and not the ones in later props, so
  // the handle's `focus` and `launcher` stay those the map uses.
  const focus = initial.focus ?? new MapFocus();
  const launcher = initial.launcher ?? new RecordingLauncher();
  // Fills only while the props hold no `onFriendTap`, which takes its place.
  const taps: Friend[] = [];
  let current: StageProps = initial;
  // Defaults are filled in at every draw. The insets of 72 and 0.42 * 915 = 384.3 px leave 458.7
  // px of the height between them.
  const tree = (props: StageProps) => (
    <AppThemeScope theme={props.theme ?? AppTheme.light()}>
      <div data-testid="stage" style={{ position: 'relative', width: 412, height: 915 }}>
        <FriendsMap
          ref={ref}
          me={props.me}
          friends={props.friends ?? []}
          tiles={props.tiles}
          isLive={props.isLive ?? (() => false)}
          quietAfter={props.quietAfter ?? quietAfter(Pacing.defaults)}
          onFriendTap={props.onFriendTap ?? ((friend) => taps.push(friend))}
          bottomInset={props.bottomInset ?? 0.42 * 915}
          topInset={props.topInset ?? 72}
          focus={focus}
          launcher={launcher}
        />
      </div>
    </AppThemeScope>
  );
  const screen = await render(tree(initial));
  const view = () => {
    if (!ref.current) throw new Error('The map is not on screen');
    return ref.current;
  };
  return {
    screen,
    focus,
    launcher,
    taps,
    view,
    map: () => view().mapController,
    stage: () => screen.getByTestId('stage').element() as HTMLElement,
    /** Draws the map again with some fields changed, the others as before. */
    rerender: async (changes: StageProps) => {
      // Changes add up over several calls; a field given as undefined goes back to its default.
      current = { ...current, ...changes };
      await screen.rerender(tree(current));
    },
  };
}

/** Resolves after the browser has drawn `count` more frames. */
export async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Awaited one by one, as callbacks requested together would run in the same frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
