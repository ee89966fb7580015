import { AppConfig } from '../src/core/app_config';
import { HttpApiClient } from '../src/core/api/http_api_client';
import { TimedHttpClient } from '../src/core/api/timed_http_client';
import { SystemClock } from '../src/core/system_clock';
import { SessionService } from '../src/features/auth/application/session_service';
import { SignOutService } from '../src/features/auth/application/sign_out_service';
import { AuthRemote } from '../src/features/auth/data/auth_remote';
import { GoogleProviderSignIn } from '../src/features/auth/data/google_provider_sign_in';
import { SecureTokenStore } from '../src/features/auth/data/secure_token_store';
import type { ProviderSignIn } from '../src/features/auth/domain/provider_sign_in';
import type { SignOutStep } from '../src/features/auth/domain/sign_out_step';
import { FriendsService } from '../src/features/friends/application/friends_service';
import { FriendsRemote } from '../src/features/friends/data/friends_remote';
import type { Friend } from '../src/features/friends/domain/friend';
import { RealtimeFriendPositions } from '../src/features/friends/data/realtime_friend_positions';
import { InvitesRemote } from '../src/features/invites/data/invites_remote';
import { PrivacyService } from '../src/features/privacy/application/privacy_service';
import { PrivacyRemote } from '../src/features/privacy/data/privacy_remote';
import { PushService } from '../src/features/push/application/push_service';
import { FirebasePushMessaging } from '../src/features/push/data/firebase_push_messaging';
import { PushRemote } from '../src/features/push/data/push_remote';
import { RealtimeService } from '../src/features/realtime/application/realtime_service';
import { WebSocketRealtimeChannel } from '../src/features/realtime/data/web_socket_realtime_channel';
import type { RealtimeFrame } from '../src/features/realtime/domain/realtime_frame';
import { TrackingService } from '../src/features/tracking/application/tracking_service';
import { PushLiveRequests } from '../src/features/tracking/data/push_live_requests';
import { StoredPendingFixes } from '../src/features/tracking/data/stored_pending_fixes';
import { StoredSharingChoice } from '../src/features/tracking/data/stored_sharing_choice';
import { StoredTrackingBudget } from '../src/features/tracking/data/stored_tracking_budget';
import { TrackingRemote } from '../src/features/tracking/data/tracking_remote';
import { MemoryPreferencesStore } from '../src/platform/memory_preferences_store';
import { FakeSecureKeyStore } from '../src/testing/fake_secure_key_store';
import { ScriptedPositionSource } from '../src/testing/scripted_position_source';
import { DevGoogleSignIn } from './dev_google_sign_in';
import { eventually } from './eventually';
import { MemoryNamedPorts } from './memory_named_ports';
import { MemoryPushTransport } from './memory_push_transport';
import type { WebSocketClient } from '../src/platform/web_socket_client';
import { RecordingWebSocketClient } from './recording_web_socket_client';

/** The OAuth client that the development service takes Google ID tokens for. */
const googleServerClientId = 'wendora-devservice.apps.googleusercontent.com';
/** The limit of one HTTP exchange, body included, as the app sets it. */
const httpTimeout = 20_000;

let phones = 0;

export interface PhoneOptions {
  readonly keys?: FakeSecureKeyStore;
  readonly pushToken?: string;
  /** The WebSocket client of the realtime feed; the `ws`-based one of the Node tests by default. */
  readonly webSockets?: WebSocketClient;
}

/**
 * The app's long-lived objects, built in the order and with the collaborators that `main` gives
 * them, over adapters that run in Node: Node's fetch, an in-memory secure key store and
 * preferences, the `ws` WebSocket client, an in-memory push platform, Google Sign-In with the
 * service's stand-in ID tokens and a scripted position source. Nothing is built that `main`
 * does not build; the screens' controllers are left out, and the tests tell the realtime and
 * friends services of the foreground themselves.
 */
export class Phone {
  readonly keys: FakeSecureKeyStore;
  readonly google: DevGoogleSignIn;
  readonly pushTransport: MemoryPushTransport;
  readonly config: AppConfig;
  readonly http: TimedHttpClient;
  readonly auth: AuthRemote;
  readonly preferences = new MemoryPreferencesStore();
  readonly session: SessionService;
  readonly api: HttpApiClient;
  readonly push: PushService;
  readonly realtime: RealtimeService;
  readonly friendPositions: RealtimeFriendPositions;
  readonly friendsRemote: FriendsRemote;
  readonly friends: FriendsService;
  readonly invitesRemote: InvitesRemote;
  readonly positions = new ScriptedPositionSource();
  readonly sockets: RecordingWebSocketClient;
  readonly trackingRemote: TrackingRemote;
  readonly tracking: TrackingService;
  readonly privacyRemote: PrivacyRemote;
  readonly privacy: PrivacyService;
  readonly signOut: SignOutService;
  /** Every connection of the realtime feed that opened, counted, and every frame it carried. */
  connections = 0;
  readonly frames: RealtimeFrame[] = [];

  private constructor(
    serviceUrl: string,
    keys: FakeSecureKeyStore,
    pushToken: string,
    webSockets: WebSocketClient | undefined,
  ) {
    this.keys = keys;
    this.sockets = new RecordingWebSocketClient(webSockets);
    this.pushTransport = new MemoryPushTransport(pushToken);
    this.google = new DevGoogleSignIn(serviceUrl);
    this.config = AppConfig.parse(serviceUrl, googleServerClientId, undefined, false);
    this.http = new TimedHttpClient((input, init) => fetch(input, init), httpTimeout);
    this.auth = new AuthRemote(this.http, this.config, SystemClock.instance);
    // The identity providers of the build: Google when the build names its server client id.
    const providerSignIns: ProviderSignIn[] = [];
    if (this.config.googleServerClientId !== undefined) {
      providerSignIns.push(new GoogleProviderSignIn(this.google, this.config.googleServerClientId));
    }
    this.session = new SessionService(this.auth, providerSignIns, new SecureTokenStore(keys));
    this.api = new HttpApiClient(this.http, this.config, this.session);

    const pushMessaging = new FirebasePushMessaging(this.pushTransport, new MemoryNamedPorts());
    this.push = new PushService(pushMessaging, new PushRemote(this.api), this.session);

    this.realtime = new RealtimeService(
      new WebSocketRealtimeChannel(this.config, this.sockets),
      this.session,
      this.session,
    );
    this.realtime.connections.listen(() => this.connections++);
    this.realtime.frames.listen((frame) => this.frames.push(frame));
    this.friendPositions = new RealtimeFriendPositions(this.realtime);
    this.friendsRemote = new FriendsRemote(this.api);
    this.invitesRemote = new InvitesRemote(this.api);
    this.friends = new FriendsService(this.friendsRemote, this.friendPositions, this.session);

    this.trackingRemote = new TrackingRemote(this.api, SystemClock.instance);
    this.tracking = new TrackingService(
      new PushLiveRequests(this.push),
      this.positions,
      this.session,
      new StoredSharingChoice(this.preferences),
      this.trackingRemote,
      new StoredPendingFixes(keys),
      new StoredTrackingBudget(keys),
    );
    this.privacyRemote = new PrivacyRemote(this.api);
    this.privacy = new PrivacyService(this.tracking, this.privacyRemote, this.session);

    const signOutSteps: SignOutStep[] = [this.push, this.tracking, this.privacy];
    this.signOut = new SignOutService(this.session, signOutSteps);
  }

  /**
   * Builds the phone against the service at `serviceUrl` and restores the session from `keys`,
   * as `main` does before the first screen.
   */
  static async start(serviceUrl: string, options: PhoneOptions = {}): Promise<Phone> {
    const phone = new Phone(
      serviceUrl,
      options.keys ?? new FakeSecureKeyStore(),
      options.pushToken ?? `phone-${++phones}:APA91b/token`,
      options.webSockets,
    );
    await phone.session.restore();
    return phone;
  }

  /**
   * Signs in and waits until the realtime feed has opened and the friends list that its opening
   * loads has arrived, so that the test's own calls meet a phone at rest.
   */
  async signIn(email: string, password: string): Promise<void> {
    const before = this.connections;
    await this.session.signIn(email, password);
    await eventually('the realtime connection', () => this.connections > before);
    await eventually('the friends list', () => !this.friends.loading);
  }

  /** The friend whose name begins with `name`, as the friends service holds them now. */
  friend(name: string): Friend {
    const friend = this.friends.friends.find((f) => f.name.startsWith(name));
    if (!friend) throw new Error(`no friend ${name}`);
    return friend;
  }

  /** The pair in the secure key store, as the token store wrote it. */
  get storedTokens(): { access: string; refresh: string; access_expires_at: string } | undefined {
    const stored = this.keys.values.get('auth.tokens');
    return stored === undefined
      ? undefined
      : (JSON.parse(stored) as { access: string; refresh: string; access_expires_at: string });
  }

  /** Sends the app to the background for good: the realtime feed closes and no renewal runs. */
  shutDown(): void {
    this.realtime.setForeground(false);
    this.friends.setForeground(false);
    this.friends.stopWatching();
  }
}
