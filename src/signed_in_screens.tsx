import { lazy } from 'react';

/**
 * The code of the signed-in screens, loaded as one at the first of them drawn: the sign-in
 * screen paints without it, and a restored session loads it while the toolkit starts.
 */
let loading:
  | Promise<
      [
        typeof import('./features/friends/presentation/friends_screen'),
        typeof import('./features/privacy/presentation/privacy_screen'),
        typeof import('./features/tracking/presentation/tracking_banner'),
        typeof import('./features/invites/presentation/invites_screen'),
      ]
    >
  | undefined;

function signedInScreens() {
  return (loading ??= Promise.all([
    import('./features/friends/presentation/friends_screen'),
    import('./features/privacy/presentation/privacy_screen'),
    import('./features/tracking/presentation/tracking_banner'),
    import('./features/invites/presentation/invites_screen'),
  ]));
}

export const FriendsScreen = lazy(async () => ({ default: (await signedInScreens())[0].FriendsScreen }));

export const PrivacyScreen = lazy(async () => ({ default: (await signedInScreens())[1].PrivacyScreen }));

export const TrackingBanner = lazy(async () => ({ default: (await signedInScreens())[2].TrackingBanner }));

export const InvitesScreen = lazy(async () => ({ default: (await signedInScreens())[3].InvitesScreen }));
