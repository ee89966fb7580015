package androidx.core.location;

import android.location.Location;
import android.location.LocationManager;
import android.os.CancellationSignal;
import androidx.core.util.Consumer;
import java.util.concurrent.Executor;

public final class LocationManagerCompat {
    public static boolean isLocationEnabled(LocationManager locationManager) { throw new RuntimeException("Stub!"); }

    public static void getCurrentLocation(LocationManager locationManager, String provider, CancellationSignal cancellationSignal, Executor executor, Consumer<Location> consumer) { throw new RuntimeException("Stub!"); }

    public static void requestLocationUpdates(LocationManager locationManager, String provider, LocationRequestCompat locationRequest, Executor executor, LocationListenerCompat listener) { throw new RuntimeException("Stub!"); }

    public static void removeUpdates(LocationManager locationManager, LocationListenerCompat listener) { throw new RuntimeException("Stub!"); }
}
