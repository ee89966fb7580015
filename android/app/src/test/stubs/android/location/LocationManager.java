package android.location;

import java.util.List;

public class LocationManager {
    public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";

    public List<String> getProviders(boolean enabledOnly) { throw new RuntimeException("Stub!"); }
}
