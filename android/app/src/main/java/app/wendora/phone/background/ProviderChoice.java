package app.wendora.phone.background;

import java.util.Collection;

/**
 * The platform location provider for a request, on a phone without Google Play services: the
 * platform's own fused provider where there is one (Android 12 on), else satellites for high
 * accuracy and the network for balanced power, each falling back to the other.
 */
public final class ProviderChoice {

    public static final String FUSED = "fused";
    public static final String GPS = "gps";
    public static final String NETWORK = "network";
    /** Android 12, from which the platform has a fused provider of its own. */
    private static final int FUSED_FROM_SDK = 31;

    private ProviderChoice() {}

    /** The provider to ask, of the enabled ones; null when none of them can serve. */
    public static String of(boolean high, int sdk, Collection<String> enabled) {
        if (sdk >= FUSED_FROM_SDK && enabled.contains(FUSED)) return FUSED;
        String first = high ? GPS : NETWORK;
        String second = high ? NETWORK : GPS;
        if (enabled.contains(first)) return first;
        if (enabled.contains(second)) return second;
        return null;
    }
}
