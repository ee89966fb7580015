package androidx.core.location;

import android.location.LocationListener;

public interface LocationListenerCompat extends LocationListener {}
