import { Capacitor } from '@capacitor/core';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigErrorApp } from './config_error_app';
import { AppConfig } from './core/app_config';
import { HttpApiClient } from './core/api/http_api_client';
import { TimedHttpClient } from './core/api/timed_http_client';
import { FormatError } from './core/format_error';
import { SystemClock } from './core/system_clock';
import { StoredThemeChoice } from './features/appearance/data/stored_theme_choice';
import { ThemeChoice } from './features/appearance/domain/theme_choice';
import { AppearanceController } from './features/appearance/presentation/appearance_controller';
import { SessionService } from './features/auth/application/session_service';
import { AuthRemote } from './features/auth/data/auth_remote';
import { HandedTokenStore } from './features/auth/data/handed_token_store';
import { SecureTokenStore } from './features/auth/data/secure_token_store';
import { SignOutService } from './features/auth/application/sign_out_service';
import { GoogleProviderSignIn } from './features/auth/data/google_provider_sign_in';
import type { ProviderSignIn } from './features/auth/domain/provider_sign_in';
import type { SignOutStep } from './features/auth/domain/sign_out_step';
import { LoginController } from './features/auth/presentation/login_controller';
import { SessionController } from './features/auth/presentation/session_controller';
import { FriendsService } from './features/friends/application/friends_service';
import { FriendsRemote } from './features/friends/data/friends_remote';
import { RealtimeFriendPositions } from './features/friends/data/realtime_friend_positions';
import { FriendsController } from './features/friends/presentation/friends_controller';
import { InvitesRemote } from './features/invites/data/invites_remote';
import { SystemInviteSender } from './features/invites/data/system_invite_sender';
import { PrivacyService } from './features/privacy/application/privacy_service';
import { PrivacyRemote } from './features/privacy/data/privacy_remote';
import { PrivacyController } from './features/privacy/presentation/privacy_controller';
import { PushService } from './features/push/application/push_service';
import { DisabledPushMessaging } from './features/push/data/disabled_push_messaging';
import { FirebasePushMessaging } from './features/push/data/firebase_push_messaging';
import { pushBackgroundHandler } from './features/push/data/push_background_handler';
import { PushRemote } from './features/push/data/push_remote';
import type { PushMessaging } from './features/push/domain/push_messaging';
import { RealtimeService } from './features/realtime/application/realtime_service';
import { WebSocketRealtimeChannel } from './features/realtime/data/web_socket_realtime_channel';
import { RealtimeController } from './features/realtime/presentation/realtime_controller';
import { TrackingService } from './features/tracking/application/tracking_service';
import { GeolocatorPositionSource } from './features/tracking/data/geolocator_position_source';
import { PushLiveRequests } from './features/tracking/data/push_live_requests';
import { ReportingHandoff } from './features/tracking/data/reporting_handoff';
import { SharingNotification } from './features/tracking/data/sharing_notification';
import { StoredPendingFixes } from './features/tracking/data/stored_pending_fixes';
import { StoredSharingChoice } from './features/tracking/data/stored_sharing_choice';
import { StoredTrackingBudget } from './features/tracking/data/stored_tracking_budget';
import { TrackingRemote } from './features/tracking/data/tracking_remote';
import { TrackingController } from './features/tracking/presentation/tracking_controller';
import { setupUiToolkit } from './ionic_setup';
import { BroadcastChannelPorts } from './platform/broadcast_channel_ports';
import { CapacitorAppLifecycle } from './platform/capacitor_app_lifecycle';
import { CapacitorBackgroundReporter } from './platform/capacitor_background_reporter';
import { CapacitorForegroundNotification } from './platform/capacitor_foreground_notification';
import { CapacitorNotificationPermission } from './platform/capacitor_notification_permission';
import { CapacitorLocationService } from './platform/capacitor_location_service';
import { CapacitorPreferencesStore } from './platform/capacitor_preferences_store';
import { CapacitorPushTransport, PushUnavailableError } from './platform/capacitor_push_transport';
import { CapacitorSecureKeyStore } from './platform/capacitor_secure_key_store';
import { CapacitorUrlLauncher } from './platform/capacitor_url_launcher';
import { CapacitorAutofill } from './platform/capacitor_autofill';
import { CapacitorSettingsScreens } from './platform/capacitor_settings_screens';
import { CapacitorShareSheet } from './platform/capacitor_share_sheet';
import { CapacitorTextClipboard } from './platform/capacitor_text_clipboard';
import { CapacitorTextScale } from './platform/capacitor_text_scale';
import { DeviceBattery } from './platform/device_battery';
import { CapacitorPhoneState } from './platform/capacitor_phone_state';
import { SystemPhoneStanding } from './features/status/data/system_phone_standing';
import { SocialLoginGoogleSignIn } from './platform/social_login_google_sign_in';
import { networkClients } from './network_clients';
import { applyTextScale } from './root_text_size';
import { WendoraApp } from './wendora_app';

/** The limit of one HTTP exchange, body included. */
const httpTimeout = 20_000;

/** The service's public web address, where the app can be obtained; named in every invite text. */
const publicWebAddress = new URL('https://wendora.app/');

function run(app: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<StrictMode>{app}</StrictMode>);
}

/**
 * Starts Firebase Cloud Messaging; where it cannot start (always in a browser) the app runs
 * without push messages.
 */
async function _pushMessaging(): Promise<PushMessaging> {
  if (!CapacitorPushTransport.mayRunHere()) return new DisabledPushMessaging();
  let transport: CapacitorPushTransport;
  try {
    transport = await CapacitorPushTransport.start();
  } catch (error) {
    if (error instanceof PushUnavailableError) return new DisabledPushMessaging();
    throw error;
  }
  const ports = new BroadcastChannelPorts();
  transport.setBackgroundHandler((data) => {
    pushBackgroundHandler(data, ports);
  });
  return new FirebasePushMessaging(transport, ports);
}

/** The composition root: builds every long-lived object once, in order, then runs the app. */
async function main(): Promise<void> {
  setupUiToolkit();
  if (await showGallery()) return;
  let config: AppConfig;
  try {
    config = AppConfig.fromEnvironment();
  } catch (error) {
    if (error instanceof FormatError) {
      // The error screen alone follows the system's light or dark setting.
      await import('@ionic/react/css/palettes/dark.system.css');
      run(<ConfigErrorApp error={error} />);
      return;
    }
    throw error;
  }

  // The Android app's own network stack, a browser's elsewhere; the one client of every HTTP exchange.
  const network = networkClients(Capacitor.getPlatform(), httpTimeout);
  const http = new TimedHttpClient(network.fetch, httpTimeout);
  const auth = new AuthRemote(http, config, SystemClock.instance);
  // The one handle of the preferences store, shared by the consent and the theme choice.
  const preferences = new CapacitorPreferencesStore();

  // The identity providers of the build: Google when the build names its server client id.
  const providerSignIns: ProviderSignIn[] = [];
  if (config.googleServerClientId !== undefined) {
    providerSignIns.push(
      new GoogleProviderSignIn(new SocialLoginGoogleSignIn(), config.googleServerClientId),
    );
  }
  // The app's private key store, never backed up: the token pair and the pending fixes.
  const secureKeys = new CapacitorSecureKeyStore();
  // On Android, reporting goes on natively while no page runs; the session's pair is left with it.
  const backgroundReporter = new CapacitorBackgroundReporter();
  const session = new SessionService(
    auth,
    providerSignIns,
    new HandedTokenStore(new SecureTokenStore(secureKeys), backgroundReporter),
  );
  // The remotes of the features take the API client as they join.
  const api = new HttpApiClient(http, config, session);

  // The push transport, and the service that keeps the device registered while signed in.
  const pushMessaging = await _pushMessaging();
  const push = new PushService(pushMessaging, new PushRemote(api), session);

  // The realtime feed follows the session, which also gives and renews its token.
  const realtime = new RealtimeService(
    new WebSocketRealtimeChannel(config, network.webSocket),
    session,
    session,
  );
  // Friends' positions between list fetches, from the realtime feed.
  const friendPositions = new RealtimeFriendPositions(realtime);
  const friendsRemote = new FriendsRemote(api);
  // The invites screen's endpoints and its way out to other apps; the shell hands both to the screen.
  const clipboard = new CapacitorTextClipboard();
  const invitesRemote = new InvitesRemote(api);
  const inviteSender = new SystemInviteSender(new CapacitorShareSheet(), clipboard, publicWebAddress);
  const privacyRemote = new PrivacyRemote(api);
  // Follows the session from here on; the friends controller joins over it.
  const friends = new FriendsService(friendsRemote, friendPositions, session);

  // The position source over the battery reader, and the tracking remote.
  const settingsScreens = new CapacitorSettingsScreens();
  const positions = new GeolocatorPositionSource(
    new CapacitorLocationService(),
    settingsScreens,
    new DeviceBattery(),
  );
  const trackingRemote = new TrackingRemote(api, SystemClock.instance);
  const sharingChoice = new StoredSharingChoice(preferences);
  // A friend's live watch arrives as a push message.
  const liveRequests = new PushLiveRequests(push);
  // Follows the session from here on: starts for an account that agreed, asks one that never
  // decided; the fixes it has not sent yet outlive the process in the private key store.
  const tracking = new TrackingService(
    liveRequests,
    positions,
    session,
    sharingChoice,
    trackingRemote,
    new StoredPendingFixes(secureKeys),
    new StoredTrackingBudget(secureKeys),
  );
  // Follows the session after tracking: a freeze or hide found at sign-in stops the reporting just started.
  const privacy = new PrivacyService(tracking, privacyRemote, session);
  // Follows tracking and the session after the engine: hands over where it stands, takes back the
  // fixes reported without a page, and stops sharing when the notification says so.
  new ReportingHandoff(tracking, session, backgroundReporter, config.endpoint(''));
  const lifecycle = new CapacitorAppLifecycle();
  // The location foreground service and its notification, for as long as a run reports; a start
  // that the phone refused is tried again each time the app comes back to the front.
  const sharingNotification = new SharingNotification(
    tracking,
    new CapacitorForegroundNotification(),
    lifecycle,
  );

  // Before the first screen: the stored session decides between signing in and the main screen,
  // the stored theme choice gives the first screen its look, and the phone's text size its
  // size. The three reads go side by side.
  const appearance = new AppearanceController(new StoredThemeChoice(preferences), ThemeChoice.light);
  await Promise.all([session.restore(), appearance.load(), applyTextScale(new CapacitorTextScale())]);

  // The work to finish while the session still holds, in this order; all steps start at once.
  // Privacy joins them so that no answer arriving meanwhile switches reporting for the leaving account.
  const signOutSteps: SignOutStep[] = [push, tracking, privacy];
  const signOut = new SignOutService(session, signOutSteps);
  const sessionController = new SessionController(session, signOut);

  const realtimeController = new RealtimeController(realtime, lifecycle);
  // The main screen's view of the friends; it tells the service when the app leaves the foreground,
  // and judges a friend's silence by the pacing this phone follows.
  const friendsController = new FriendsController(friends, lifecycle, tracking);
  const loginController = new LoginController(session);
  // The privacy page's holder; the shell hands it to the page.
  const privacyController = new PrivacyController(privacy);
  // Checks location access again each time the app comes back to the foreground; tells when
  // sharing could not start in the background; asks to show notifications when sharing starts.
  const notificationPermission = new CapacitorNotificationPermission();
  const trackingController = new TrackingController(tracking, lifecycle, {
    background: sharingNotification,
    notifications: notificationPermission,
  });

  run(
    <WendoraApp
      sessionController={sessionController}
      loginController={loginController}
      friendsController={friendsController}
      invites={invitesRemote}
      inviteSender={inviteSender}
      privacyController={privacyController}
      trackingController={trackingController}
      realtimeController={realtimeController}
      appearance={appearance}
      tiles={config.tiles}
      launcher={new CapacitorUrlLauncher()}
      clipboard={clipboard}
      lifecycle={lifecycle}
      autofill={new CapacitorAutofill()}
      statusSources={{
        positions,
        phone: new SystemPhoneStanding(new CapacitorPhoneState(), notificationPermission, settingsScreens),
        tracking,
        privacy,
        push,
        realtime,
        lifecycle,
      }}
    />,
  );
}

/**
 * Development builds (the dev server and `npm run build:dev` alike) show the gallery of visual
 * components at `?gallery` (`?gallery=dark`); a release build leaves it out.
 */
async function showGallery(): Promise<boolean> {
  if (import.meta.env.MODE === 'production') return false;
  const gallery = new URLSearchParams(window.location.search).get('gallery');
  if (gallery === null) return false;
  const { Gallery } = await import('./ui/gallery');
  run(<Gallery initial={gallery === 'dark' ? 'dark' : 'light'} />);
  return true;
}

void main();
