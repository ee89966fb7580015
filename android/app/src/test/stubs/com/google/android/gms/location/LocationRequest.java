package com.google.android.gms.location;

public final class LocationRequest {
    public static final class Builder {
        public Builder(int priority, long intervalMillis) { throw new RuntimeException("Stub!"); }

        public Builder setMinUpdateIntervalMillis(long minUpdateIntervalMillis) { throw new RuntimeException("Stub!"); }

        public Builder setMinUpdateDistanceMeters(float minUpdateDistanceMeters) { throw new RuntimeException("Stub!"); }

        public Builder setWaitForAccurateLocation(boolean waitForAccurateLocation) { throw new RuntimeException("Stub!"); }

        public LocationRequest build() { throw new RuntimeException("Stub!"); }
    }
}
