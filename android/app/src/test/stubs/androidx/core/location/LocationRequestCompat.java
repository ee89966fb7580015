package androidx.core.location;

public final class LocationRequestCompat {
    public static final int QUALITY_HIGH_ACCURACY = 100;
    public static final int QUALITY_BALANCED_POWER_ACCURACY = 102;

    public static final class Builder {
        public Builder(long intervalMillis) { throw new RuntimeException("Stub!"); }

        public Builder setQuality(int quality) { throw new RuntimeException("Stub!"); }

        public Builder setMinUpdateIntervalMillis(long minUpdateIntervalMillis) { throw new RuntimeException("Stub!"); }

        public Builder setMinUpdateDistanceMeters(float minUpdateDistanceMeters) { throw new RuntimeException("Stub!"); }

        public LocationRequestCompat build() { throw new RuntimeException("Stub!"); }
    }
}
