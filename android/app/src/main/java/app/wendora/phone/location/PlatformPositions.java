package app.wendora.phone.location;

import android.annotation.SuppressLint;
import android.content.Context;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import android.os.CancellationSignal;
import android.os.Handler;
import android.os.Looper;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationListenerCompat;
import androidx.core.location.LocationManagerCompat;
import androidx.core.location.LocationRequestCompat;
import app.wendora.phone.background.ProviderChoice;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicBoolean;

/** Positions from the platform's own location manager, for phones without Google Play services. */
@SuppressLint("MissingPermission")
final class PlatformPositions implements Positions {

    private static final String NO_PROVIDER = "No location provider is on";

    private final LocationManager manager;
    private final Executor main;
    private final Handler limits = new Handler(Looper.getMainLooper());

    PlatformPositions(Context context, LocationManager manager) {
        this.manager = manager;
        main = ContextCompat.getMainExecutor(context);
    }

    @Override
    public void current(boolean high, long timeoutMillis, Current answer) {
        String provider = ProviderChoice.of(high, Build.VERSION.SDK_INT, manager.getProviders(true));
        if (provider == null) {
            answer.failed(NO_PROVIDER);
            return;
        }
        AtomicBoolean answered = new AtomicBoolean();
        CancellationSignal cancel = new CancellationSignal();
        limits.postDelayed(
            () -> {
                if (answered.compareAndSet(false, true)) {
                    cancel.cancel();
                    answer.answered(null);
                }
            },
            timeoutMillis
        );
        LocationManagerCompat.getCurrentLocation(manager, provider, cancel, main, (location) -> {
            if (answered.compareAndSet(false, true)) answer.answered(location);
        });
    }

    @Override
    public Object watch(boolean high, long intervalMillis, Stream stream) {
        String provider = ProviderChoice.of(high, Build.VERSION.SDK_INT, manager.getProviders(true));
        LocationListenerCompat listener = stream::position;
        if (provider == null) {
            stream.failed(NO_PROVIDER);
            return listener;
        }
        LocationRequestCompat request = new LocationRequestCompat.Builder(intervalMillis)
            .setQuality(high ? LocationRequestCompat.QUALITY_HIGH_ACCURACY : LocationRequestCompat.QUALITY_BALANCED_POWER_ACCURACY)
            .setMinUpdateIntervalMillis(intervalMillis)
            .setMinUpdateDistanceMeters(0)
            .build();
        LocationManagerCompat.requestLocationUpdates(manager, provider, request, main, listener);
        return listener;
    }

    @Override
    public void stop(Object handle) {
        LocationManagerCompat.removeUpdates(manager, (LocationListenerCompat) handle);
    }
}
