package app.wendora.phone.location;

import android.annotation.SuppressLint;
import android.content.Context;
import android.location.Location;
import android.os.Looper;
import com.google.android.gms.location.CurrentLocationRequest;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import com.google.android.gms.tasks.CancellationTokenSource;

/** Positions from the fused location provider of Google Play services. */
@SuppressLint("MissingPermission")
final class FusedPositions implements Positions {

    private final FusedLocationProviderClient client;

    FusedPositions(Context context) {
        client = LocationServices.getFusedLocationProviderClient(context);
    }

    @Override
    public void current(boolean high, long timeoutMillis, Current answer) {
        CurrentLocationRequest request = new CurrentLocationRequest.Builder()
            .setPriority(priority(high))
            .setDurationMillis(timeoutMillis)
            .setMaxUpdateAgeMillis(0)
            .build();
        client
            .getCurrentLocation(request, new CancellationTokenSource().getToken())
            .addOnSuccessListener(answer::answered)
            .addOnFailureListener((exception) -> answer.failed(String.valueOf(exception.getMessage())));
    }

    @Override
    public Object watch(boolean high, long intervalMillis, Stream stream) {
        LocationRequest request = new LocationRequest.Builder(priority(high), intervalMillis)
            .setMinUpdateIntervalMillis(intervalMillis)
            .setMinUpdateDistanceMeters(0)
            .setWaitForAccurateLocation(false)
            .build();
        LocationCallback callback = new LocationCallback() {
            @Override
            public void onLocationResult(LocationResult result) {
                for (Location location : result.getLocations()) stream.position(location);
            }
        };
        client
            .requestLocationUpdates(request, callback, Looper.getMainLooper())
            .addOnFailureListener((exception) -> stream.failed(String.valueOf(exception.getMessage())));
        return callback;
    }

    @Override
    public void stop(Object handle) {
        client.removeLocationUpdates((LocationCallback) handle);
    }

    private static int priority(boolean high) {
        return high ? Priority.PRIORITY_HIGH_ACCURACY : Priority.PRIORITY_BALANCED_POWER_ACCURACY;
    }
}
