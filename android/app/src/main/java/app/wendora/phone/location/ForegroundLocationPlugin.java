package app.wendora.phone.location;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.location.CurrentLocationRequest;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.google.android.gms.tasks.CancellationTokenSource;
import java.util.HashMap;
import java.util.Map;

/**
 * Positions from the fused location provider, for the app's position source: one current
 * position, continuous streams, and the location foreground service that keeps the streams alive
 * in the background. A position names altitude, speed and heading only when the reading has them.
 * A stream that fails is rejected and released, so that the app sees it end and can open another.
 *
 * Error codes: NOT_AUTHORIZED (no location permission), LOCATION_DISABLED (the phone's location
 * is off), NOT_IN_FOREGROUND (Android refuses to start the service from the background), TIMEOUT
 * (no position within the time limit), UNAVAILABLE (the provider failed).
 */
@CapacitorPlugin(name = "ForegroundLocation")
public class ForegroundLocationPlugin extends Plugin {

    private FusedLocationProviderClient client;
    private final Map<String, LocationCallback> watches = new HashMap<>();

    /** Ends every stream when the user switches the phone's location off. */
    private final BroadcastReceiver providersChanged = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            if (!locationEnabled()) {
                for (String id : watches.keySet().toArray(new String[0])) {
                    endWatch(id, "Location services are off", "LOCATION_DISABLED");
                }
            }
        }
    };

    @Override
    public void load() {
        client = LocationServices.getFusedLocationProviderClient(getContext());
        ContextCompat.registerReceiver(
            getContext(),
            providersChanged,
            new IntentFilter(LocationManager.PROVIDERS_CHANGED_ACTION),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    @PluginMethod
    public void startService(PluginCall call) {
        String title = call.getString("title");
        String text = call.getString("text");
        String channelName = call.getString("channelName");
        String icon = call.getString("icon");
        if (title == null || text == null || channelName == null || icon == null) {
            call.reject("title, text, channelName and icon are required");
            return;
        }
        Context context = getContext();
        LocationForegroundService.createChannel(context, channelName);
        try {
            ContextCompat.startForegroundService(context, LocationForegroundService.startIntent(context, title, text, icon));
            call.resolve();
        } catch (IllegalStateException exception) {
            // ForegroundServiceStartNotAllowedException, from Android 12 on, is one of these.
            call.reject("The location service starts only while the app is in front", "NOT_IN_FOREGROUND", exception);
        }
    }

    @PluginMethod
    public void stopService(PluginCall call) {
        getContext().stopService(new Intent(getContext(), LocationForegroundService.class));
        call.resolve();
    }

    // Permission is checked in rejectedWithoutAccess; a withdrawal meanwhile raises the SecurityException caught below.
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void getCurrentPosition(PluginCall call) {
        if (rejectedWithoutAccess(call)) return;
        CurrentLocationRequest request = new CurrentLocationRequest.Builder()
            .setPriority(priorityOf(call))
            .setDurationMillis(call.getDouble("timeout", 30000.0).longValue())
            .setMaxUpdateAgeMillis(0)
            .build();
        try {
            client
                .getCurrentLocation(request, new CancellationTokenSource().getToken())
                .addOnSuccessListener((location) -> {
                    if (location == null) call.reject("No position within the time limit", "TIMEOUT");
                    else call.resolve(positionOf(location));
                })
                .addOnFailureListener((exception) -> call.reject(exception.getMessage(), "UNAVAILABLE", exception));
        } catch (SecurityException exception) {
            call.reject("Location permission not given", "NOT_AUTHORIZED", exception);
        }
    }

    @SuppressLint("MissingPermission")
    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watchPosition(PluginCall call) {
        if (rejectedWithoutAccess(call)) return;
        long interval = call.getDouble("interval", 60000.0).longValue();
        LocationRequest request = new LocationRequest.Builder(priorityOf(call), interval)
            .setMinUpdateIntervalMillis(interval)
            .setMinUpdateDistanceMeters(0)
            .setWaitForAccurateLocation(false)
            .build();
        String id = call.getCallbackId();
        LocationCallback callback = new LocationCallback() {
            @Override
            public void onLocationResult(LocationResult result) {
                for (Location location : result.getLocations()) call.resolve(positionOf(location));
            }
        };
        call.setKeepAlive(true);
        watches.put(id, callback);
        try {
            client
                .requestLocationUpdates(request, callback, Looper.getMainLooper())
                .addOnFailureListener((exception) -> endWatch(id, exception.getMessage(), "UNAVAILABLE"));
        } catch (SecurityException exception) {
            endWatch(id, "Location permission not given", "NOT_AUTHORIZED");
        }
    }

    @PluginMethod
    public void clearWatch(PluginCall call) {
        String id = call.getString("id");
        LocationCallback callback = id == null ? null : watches.remove(id);
        if (callback != null) client.removeLocationUpdates(callback);
        PluginCall watch = id == null ? null : getBridge().getSavedCall(id);
        if (watch != null) watch.release(getBridge());
        call.resolve();
    }

    /** The activity ends and with it the app's script: nothing is left to take positions. */
    @Override
    protected void handleOnDestroy() {
        for (LocationCallback callback : watches.values()) client.removeLocationUpdates(callback);
        watches.clear();
        getContext().unregisterReceiver(providersChanged);
        getContext().stopService(new Intent(getContext(), LocationForegroundService.class));
    }

    private void endWatch(String id, @Nullable String message, String code) {
        LocationCallback callback = watches.remove(id);
        if (callback != null) client.removeLocationUpdates(callback);
        PluginCall watch = getBridge().getSavedCall(id);
        if (watch == null) return;
        watch.reject(message != null ? message : "Location updates failed", code);
        watch.release(getBridge());
    }

    private boolean rejectedWithoutAccess(PluginCall call) {
        if (!hasPermission()) {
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
    private boolean hasPermission() {
        return (
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.ACCESS_COARSE_LOCATION) ==
            PackageManager.PERMISSION_GRANTED
        );
    }

    private boolean locationEnabled() {
        LocationManager manager = ContextCompat.getSystemService(getContext(), LocationManager.class);
        return manager != null && LocationManagerCompat.isLocationEnabled(manager);
    }

    private static int priorityOf(PluginCall call) {
        return "high".equals(call.getString("accuracy")) ? Priority.PRIORITY_HIGH_ACCURACY : Priority.PRIORITY_BALANCED_POWER_ACCURACY;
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
