package app.wendora.phone.location;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.location.Location;
import android.location.LocationManager;
import android.os.BatteryManager;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import app.wendora.phone.background.Cadence;
import app.wendora.phone.background.FixQueue;
import app.wendora.phone.background.GcmSealer;
import app.wendora.phone.background.Handover;
import app.wendora.phone.background.NativeFix;
import app.wendora.phone.background.NativeRun;
import app.wendora.phone.background.TokenPair;
import app.wendora.phone.background.TokenVault;
import java.io.File;
import java.util.concurrent.Callable;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import org.json.JSONObject;

/**
 * The native side of reporting, one per process: the page's newest handover, the sealed token
 * pair and the durable queue (files of the no-backup storage), and the {@link NativeRun} that
 * reports while no page does. The vault, the queue and the run are used from one worker thread
 * only, so that a page's reclaim waits for an upload or renewal in flight.
 */
final class BackgroundReporting {

    /** A page that runs: told when the user stops sharing from the notification. */
    interface Page {
        void sharingStopped();
    }

    /** Hears the outcome of a step on the worker thread. */
    interface Answer<T> {
        void answered(T value);

        void failed(Exception exception);
    }

    /** The queue's size before the first handover names the pacing's. */
    private static final int DEFAULT_CAPACITY = 500;
    /** The limit of one HTTP exchange, body included, as the page's. */
    private static final long HTTP_TIMEOUT_SECONDS = 20;

    private static BackgroundReporting instance;

    private final Context context;
    private final ExecutorService worker = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());
    private final TokenVault vault;
    private final FixQueue queue;
    private final OkHttpClient http = new OkHttpClient.Builder().callTimeout(HTTP_TIMEOUT_SECONDS, TimeUnit.SECONDS).build();
    private final StoredSharingConsent consent;
    @Nullable
    private Handover handover;
    @Nullable
    private NativeRun run;
    @Nullable
    private Page page;

    static synchronized BackgroundReporting of(Context context) {
        if (instance == null) instance = new BackgroundReporting(context.getApplicationContext());
        return instance;
    }

    private BackgroundReporting(Context context) {
        this.context = context;
        File dir = context.getNoBackupFilesDir();
        vault = new TokenVault(new File(dir, "reporting_tokens"), new GcmSealer(new KeystoreKey("wendora.reporting")));
        queue = new FixQueue(new File(dir, "reporting_fixes.json"), DEFAULT_CAPACITY);
        consent = new StoredSharingConsent(context);
    }

    synchronized void pageLoaded(Page page) {
        this.page = page;
    }

    synchronized void pageGone(Page page) {
        if (this.page == page) this.page = null;
    }

    /** Where the page's engine stands now; null when no run reports. */
    synchronized void handOver(@Nullable Handover handover) {
        this.handover = handover;
    }

    /** The page ended: true when a run goes on reporting natively (the service then stays). */
    synchronized boolean takeOver() {
        if (run != null) return true;
        if (handover == null || !LocationForegroundService.running()) return false;
        ServiceStream stream = new ServiceStream();
        NativeRun next = new NativeRun(handover, vault, queue, http, consent, System::currentTimeMillis, stream, (reason) ->
            ended(stream.nativeRun)
        );
        stream.nativeRun = next;
        run = next;
        worker.execute(next::start);
        return true;
    }

    /** A page starts: its engine takes over, and the handover of the page before is spent. */
    void pageStarted() {
        synchronized (this) {
            handover = null;
        }
        endRun();
    }

    /** The service ended (stopped, or by the system): nothing reports natively without it. */
    void serviceEnded() {
        endRun();
    }

    /** "Stop sharing" in the notification: the native run stops, else the page is told. */
    void stopSharing() {
        NativeRun current;
        Page listener;
        synchronized (this) {
            current = run;
            listener = page;
        }
        if (current != null) worker.execute(current::stopSharing);
        else if (listener != null) listener.sharingStopped();
        else LocationForegroundService.stop(context);
    }

    void deposit(TokenPair pair, Answer<Void> answer) {
        on(
            () -> {
                vault.deposit(pair);
                return null;
            },
            answer
        );
    }

    /** The pair for a starting page when it was renewed here (null otherwise); a native run ends first. */
    void reclaim(Answer<TokenPair> answer) {
        endRun();
        on(vault::reclaim, answer);
    }

    /** The page's session ended: the pair and the queue go. */
    void endSession(Answer<Void> answer) {
        on(
            () -> {
                vault.clear();
                queue.clear();
                return null;
            },
            answer
        );
    }

    void unsentFixes(Answer<JSONObject> answer) {
        on(queue::stored, answer);
    }

    void forgetFixes(int count, Answer<Void> answer) {
        on(
            () -> {
                queue.removeOldest(count);
                return null;
            },
            answer
        );
    }

    private <T> void on(Callable<T> step, Answer<T> answer) {
        worker.execute(() -> {
            T value;
            try {
                value = step.call();
            } catch (Exception exception) {
                answer.failed(exception);
                return;
            }
            answer.answered(value);
        });
    }

    private void endRun() {
        NativeRun current;
        synchronized (this) {
            current = run;
            run = null;
        }
        if (current != null) current.end();
    }

    /** A run ended by itself: reporting cannot go on, so the service and its notification go. */
    private void ended(@Nullable NativeRun ended) {
        synchronized (this) {
            if (run != ended) return;
            run = null;
            handover = null;
        }
        main.post(() -> LocationForegroundService.stop(context));
    }

    /** The fix of a reading with the battery of the moment. */
    @Nullable
    private NativeFix fixOf(Location location) {
        Intent battery = ContextCompat.registerReceiver(
            context,
            null,
            new IntentFilter(Intent.ACTION_BATTERY_CHANGED),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        Integer level = battery == null
            ? null
            : NativeFix.batteryLevel(battery.getIntExtra(BatteryManager.EXTRA_LEVEL, -1), battery.getIntExtra(BatteryManager.EXTRA_SCALE, -1));
        int status = battery == null ? -1 : battery.getIntExtra(BatteryManager.EXTRA_STATUS, -1);
        return NativeFix.of(
            location.getLatitude(),
            location.getLongitude(),
            location.hasAccuracy() ? location.getAccuracy() : 0,
            location.getTime(),
            location.hasAltitude() ? location.getAltitude() : null,
            location.hasSpeed() ? (double) location.getSpeed() : null,
            location.hasBearing() ? (double) location.getBearing() : null,
            level,
            status == BatteryManager.BATTERY_STATUS_CHARGING || status == BatteryManager.BATTERY_STATUS_FULL
        );
    }

    /** The run's own position stream, opened and closed on the main thread; positions go to the worker. */
    private final class ServiceStream implements NativeRun.Stream, Positions.Stream {

        NativeRun nativeRun;
        /** Main thread only. */
        @Nullable
        private Object handle;
        @Nullable
        private Positions positions;
        @Nullable
        private BroadcastReceiver providers;

        @Override
        public void open(Cadence cadence) {
            main.post(() -> {
                stopHandle();
                // A run that ended before its stream opened posted its close first.
                if (nativeRun.ended()) return;
                if (positions == null) positions = Positions.of(context);
                watchProviders();
                try {
                    handle = positions.watch(cadence.precise, cadence.interval, this);
                } catch (SecurityException exception) {
                    failed("Location permission not given");
                }
            });
        }

        @Override
        public void close() {
            main.post(() -> {
                stopHandle();
                if (providers != null) context.unregisterReceiver(providers);
                providers = null;
            });
        }

        @Override
        public void position(Location location) {
            NativeFix fix = fixOf(location);
            if (fix != null) worker.execute(() -> nativeRun.onPosition(fix));
        }

        @Override
        public void failed(String message) {
            worker.execute(nativeRun::streamFailed);
        }

        private void stopHandle() {
            if (handle != null && positions != null) positions.stop(handle);
            handle = null;
        }

        /** Switching the phone's location off ends the run, as a withdrawn permission does. */
        private void watchProviders() {
            if (providers != null) return;
            providers = new BroadcastReceiver() {
                @Override
                public void onReceive(Context context, Intent intent) {
                    LocationManager manager = ContextCompat.getSystemService(context, LocationManager.class);
                    if (manager == null || !LocationManagerCompat.isLocationEnabled(manager)) failed("Location services are off");
                }
            };
            ContextCompat.registerReceiver(
                context,
                providers,
                new IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION),
                ContextCompat.RECEIVER_NOT_EXPORTED
            );
        }
    }
}
