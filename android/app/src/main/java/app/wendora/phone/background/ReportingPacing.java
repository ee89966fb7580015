package app.wendora.phone.background;

import org.json.JSONException;
import org.json.JSONObject;

/** The pacing in force that the tracking engine handed over: distances in metres, durations in milliseconds. */
public final class ReportingPacing {

    public final double walkingStep;
    public final double drivingStep;
    public final double stepMaxAccuracy;
    public final long heartbeat;
    public final long batchInterval;
    public final int maxFixes;
    public final long liveInterval;
    public final long movingInterval;
    public final long stillAfter;
    public final double wakeDistance;
    public final long economyInterval;

    private ReportingPacing(JSONObject json) throws JSONException {
        walkingStep = positive(json, "walkingStep");
        drivingStep = positive(json, "drivingStep");
        stepMaxAccuracy = positive(json, "stepMaxAccuracy");
        heartbeat = whole(json, "heartbeat");
        batchInterval = whole(json, "batchInterval");
        maxFixes = (int) whole(json, "maxFixes");
        liveInterval = whole(json, "liveInterval");
        movingInterval = whole(json, "movingInterval");
        stillAfter = whole(json, "stillAfter");
        wakeDistance = positive(json, "wakeDistance");
        economyInterval = whole(json, "economyInterval");
    }

    /** The pacing of the handover's object; fails when a value is missing or not positive. */
    public static ReportingPacing fromJson(JSONObject json) throws JSONException {
        return new ReportingPacing(json);
    }

    private static double positive(JSONObject json, String key) throws JSONException {
        double value = json.getDouble(key);
        if (!(value > 0) || Double.isInfinite(value)) throw new JSONException("pacing: " + key + " must be positive");
        return value;
    }

    private static long whole(JSONObject json, String key) throws JSONException {
        long value = json.getLong(key);
        if (value < 1) throw new JSONException("pacing: " + key + " must be positive");
        return value;
    }
}
