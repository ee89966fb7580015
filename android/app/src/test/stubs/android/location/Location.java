package android.location;

public class Location {
    public double getLatitude() { throw new RuntimeException("Stub!"); }

    public double getLongitude() { throw new RuntimeException("Stub!"); }

    public long getTime() { throw new RuntimeException("Stub!"); }

    public boolean hasAccuracy() { throw new RuntimeException("Stub!"); }

    public float getAccuracy() { throw new RuntimeException("Stub!"); }

    public boolean hasAltitude() { throw new RuntimeException("Stub!"); }

    public double getAltitude() { throw new RuntimeException("Stub!"); }

    public boolean hasSpeed() { throw new RuntimeException("Stub!"); }

    public float getSpeed() { throw new RuntimeException("Stub!"); }

    public boolean hasBearing() { throw new RuntimeException("Stub!"); }

    public float getBearing() { throw new RuntimeException("Stub!"); }
}
