package app.wendora.phone.location;

import android.Manifest;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import app.wendora.phone.background.ServiceRun;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * Positions for the app's position source: one current position, continuous streams, and the
 * location foreground service that keeps the streams alive in the background. The fused provider
 * of Google Play services serves where the phone has it, the platform's location manager
 * elsewhere. A position names altitude, speed and heading only when the reading has them. A
 * stream that fails is rejected and released, so that the app sees it end and can open another.
 * A page that starts anew (a reload) finds no stream of the page before it.
 *
 * <p>Error codes: NOT_AUTHORIZED (no location permission), LOCATION_DISABLED (the phone's
 * location is off), NOT_IN_FOREGROUND (Android refuses to start the service from the
 * background), TIMEOUT (no position within the time limit), UNAVAILABLE (the provider or the
 * service failed).
 */
@CapacitorPlugin(
    name = "ForegroundLocation",
    permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class ForegroundLocationPlugin extends Plugin {

    /** Android 13, from which notifications need the user's permission. */
    private static final int NOTIFICATION_PERMISSION_FROM_SDK = 33;

    private Positions positions;
    /** Changed from the plugin's thread and the main thread: removing a watch is what ends it, once. */
    private final Map<String, Watch> watches = new ConcurrentHashMap<>();

    private static final class Watch {

        final PluginCall call;
        /** Set once the stream has started; an end that comes first leaves the stopping to the start. */
        volatile Object handle;

        Watch(PluginCall call) {
            this.call = call;
        }

        void stop(Positions positions) {
            Object started = handle;
            if (started != null) positions.stop(started);
        }
    }

    /** Ends every stream when the user switches the phone's location off. */
    private final BroadcastReceiver providersChanged = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (!locationEnabled()) {
                for (String id : watches.keySet()) endWatch(id, "Location services are off", "LOCATION_DISABLED");
            }
        }
    };

    @Override
    public void load() {
        Context context = getContext();
        positions = Positions.of(context);
        ContextCompat.registerReceiver(
            context,
            providersChanged,
            new IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageStarted(WebView webView) {
                        pageStarted();
                    }
                }
            );
    }

    @PluginMethod
    public void startService(PluginCall call) {
        String title = call.getString("title");
        String text = call.getString("text");
        String channelName = call.getString("channelName");
        String icon = call.getString("icon");
        String stopLabel = call.getString("stopLabel");
        if (title == null || text == null || channelName == null || icon == null || stopLabel == null) {
            call.reject("title, text, channelName, icon and stopLabel are required");
            return;
        }
        // Android would refuse the location service without the permission only once it runs,
        // and a service that stops before its foreground ends the app.
        if (!hasLocationPermission()) {
            call.reject("Location permission not given", "NOT_AUTHORIZED");
            return;
        }
        Context context = getContext();
        LocationForegroundService.createChannel(context, channelName);
        LocationForegroundService.start(
            context,
            new SharingNotice(title, text, icon, stopLabel),
            new ServiceRun.Answer() {
                @Override
                public void started() {
                    call.resolve();
                }

                @Override
                public void failed(String code, String message) {
                    call.reject(message, code);
                }
            }
        );
    }

    @PluginMethod
    public void stopService(PluginCall call) {
        LocationForegroundService.stop(getContext());
        call.resolve();
    }

    /** "granted", "denied" or "prompt": whether the app may show notifications, the service's among them. */
    @PluginMethod
    public void notificationPermission(PluginCall call) {
        call.resolve(new JSObject().put("state", notificationState()));
    }

    /** Asks for the notification permission on Android 13 and later when asking is still possible. */
    @PluginMethod
    public void requestNotificationPermission(PluginCall call) {
        if ("prompt".equals(notificationState())) {
            requestPermissionForAlias("notifications", call, "notificationPermissionAnswered");
        } else {
            notificationPermission(call);
        }
    }

    @PermissionCallback
    private void notificationPermissionAnswered(PluginCall call) {
        // A notification posted before the permission came is not in the drawer: show it again.
        if ("granted".equals(notificationState())) LocationForegroundService.showAgain(getContext());
        notificationPermission(call);
    }

    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        if (rejectedWithoutAccess(call)) return;
        try {
            positions.current(
                "high".equals(call.getString("accuracy")),
                call.getDouble("timeout", 30000.0).longValue(),
                new Positions.Current() {
                    @Override
                    public void answered(@Nullable Location location) {
                        if (location == null) call.reject("No position within the time limit", "TIMEOUT");
                        else call.resolve(positionOf(location));
                    }

                    @Override
                    public void failed(String message) {
                        call.reject(message, "UNAVAILABLE");
                    }
                }
            );
        } catch (SecurityException exception) {
            call.reject("Location permission not given", "NOT_AUTHORIZED", exception);
        }
    }

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watchPosition(PluginCall call) {
        if (rejectedWithoutAccess(call)) return;
        long interval = call.getDouble("interval", 60000.0).longValue();
        String id = call.getCallbackId();
        call.setKeepAlive(true);
        Watch watch = new Watch(call);
        watches.put(id, watch);
        try {
            watch.handle = positions.watch(
                "high".equals(call.getString("accuracy")),
                interval,
                new Positions.Stream() {
                    @Override
                    public void position(Location location) {
                        if (watches.containsKey(id)) call.resolve(positionOf(location));
                    }

                    @Override
                    public void failed(String message) {
                        endWatch(id, message, "UNAVAILABLE");
                    }
                }
            );
            if (!watches.containsKey(id)) watch.stop(positions);
        } catch (SecurityException exception) {
            endWatch(id, "Location permission not given", "NOT_AUTHORIZED");
        }
    }

    @PluginMethod
    public void clearWatch(PluginCall call) {
        String id = call.getString("id");
        Watch watch = id == null ? null : watches.remove(id);
        if (watch != null) {
            watch.stop(positions);
            release(watch.call);
        }
        call.resolve();
    }

    /**
     * The activity ends and with it the page: nothing is left to take the page's positions. While
     * a run reports, the service keeps its notification and reports by itself until a page starts.
     */
    @Override
    protected void handleOnDestroy() {
        endWatches();
        if (!BackgroundReporting.of(getContext()).takeOver()) LocationForegroundService.stop(getContext());
        getContext().unregisterReceiver(providersChanged);
    }

    /**
     * A page starts (a reload, or the app opened again): it finds no stream, service or native
     * reporting of before; its engine starts what it needs, with the fixes and the pair handed back.
     */
    private void pageStarted() {
        endWatches();
        BackgroundReporting.of(getContext()).pageStarted();
        LocationForegroundService.stop(getContext());
    }

    private void endWatches() {
        for (String id : watches.keySet()) {
            Watch watch = watches.remove(id);
            if (watch != null) watch.stop(positions);
        }
    }

    private void endWatch(String id, @Nullable String message, String code) {
        Watch watch = watches.remove(id);
        if (watch == null) return;
        watch.stop(positions);
        watch.call.reject(message != null ? message : "Location updates failed", code);
        release(watch.call);
    }

    /** The bridge's saved calls are the plugin thread's: a call ends there. */
    private void release(PluginCall call) {
        getBridge().execute(() -> call.release(getBridge()));
    }

    private boolean rejectedWithoutAccess(PluginCall call) {
        if (!hasLocationPermission()) {
            call.reject("Location permission not given", "NOT_AUTHORIZED");
            return true;
        }
        if (!locationEnabled()) {
            call.reject("Location services are off", "LOCATION_DISABLED");
            return true;
        }
        return false;
    }

    /** Coarse location is enough; a request for high accuracy then gives what approximate location allows. */
    private boolean hasLocationPermission() {
        return (
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.ACCESS_COARSE_LOCATION) ==
            PackageManager.PERMISSION_GRANTED
        );
    }

    private boolean locationEnabled() {
        LocationManager manager = ContextCompat.getSystemService(getContext(), LocationManager.class);
        return manager != null && LocationManagerCompat.isLocationEnabled(manager);
    }

    private String notificationState() {
        if (NotificationManagerCompat.from(getContext()).areNotificationsEnabled()) return "granted";
        if (Build.VERSION.SDK_INT < NOTIFICATION_PERMISSION_FROM_SDK) return "denied";
        PermissionState state = getPermissionState("notifications");
        return state == PermissionState.DENIED ? "denied" : "prompt";
    }

    private static JSObject positionOf(Location location) {
        JSObject position = new JSObject();
        position.put("latitude", location.getLatitude());
        position.put("longitude", location.getLongitude());
        position.put("time", location.getTime());
        if (location.hasAccuracy()) position.put("accuracy", (double) location.getAccuracy());
        if (location.hasAltitude()) position.put("altitude", location.getAltitude());
        if (location.hasSpeed()) position.put("speed", (double) location.getSpeed());
        if (location.hasBearing()) position.put("heading", (double) location.getBearing());
        return position;
    }
}
