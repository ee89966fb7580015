package app.wendora.phone.location;

import android.content.Context;
import android.location.Location;
import android.location.LocationManager;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import com.google.android.gms.common.ConnectionResult;
import com.google.android.gms.common.GoogleApiAvailability;

/**
 * The phone's positions: the fused provider of Google Play services where the phone has them,
 * else the platform's own location manager. Callers check the permission first; a withdrawal
 * meanwhile raises a SecurityException.
 */
interface Positions {

    /** The fused provider where the phone has Google Play services, else the platform's location manager. */
    static Positions of(Context context) {
        boolean playServices =
            GoogleApiAvailability.getInstance().isGooglePlayServicesAvailable(context) == ConnectionResult.SUCCESS;
        LocationManager manager = ContextCompat.getSystemService(context, LocationManager.class);
        return playServices || manager == null ? new FusedPositions(context) : new PlatformPositions(context, manager);
    }

    /** Hears one current position, or null when none came within the time limit. */
    interface Current {
        void answered(@Nullable Location location);

        void failed(String message);
    }

    /** Hears the positions of a stream until it is stopped, or its one failure. */
    interface Stream {
        void position(Location location);

        void failed(String message);
    }

    void current(boolean high, long timeoutMillis, Current answer);

    /** Starts a stream; the handle stops it. */
    Object watch(boolean high, long intervalMillis, Stream stream);

    void stop(Object handle);
}
