package app.wendora.phone.background;

import java.text.ParseException;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.Locale;
import java.util.TimeZone;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One position reading of this phone, as the service takes it: coordinates, accuracy and time,
 * and altitude, speed, heading, battery and charging where the reading has them. Built only from
 * readings that make a valid fix; a negative speed or a heading outside [0, 360) is left out.
 */
public final class NativeFix {

    private static final double EARTH_DIAMETER = 12_742_000;

    public final double lat;
    public final double lon;
    public final double accuracy;
    /** Milliseconds since the epoch. */
    public final long recordedAt;
    public final Double altitude;
    public final Double speed;
    public final Double heading;
    public final Integer battery;
    public final Boolean charging;

    private NativeFix(
        double lat,
        double lon,
        double accuracy,
        long recordedAt,
        Double altitude,
        Double speed,
        Double heading,
        Integer battery,
        Boolean charging
    ) {
        this.lat = lat;
        this.lon = lon;
        this.accuracy = accuracy;
        this.recordedAt = recordedAt;
        this.altitude = altitude;
        this.speed = speed;
        this.heading = heading;
        this.battery = battery;
        this.charging = charging;
    }

    /** The fix of a reading; null when its coordinates, accuracy or altitude make none. Null members are absent. */
    public static NativeFix of(
        double lat,
        double lon,
        double accuracy,
        long recordedAt,
        Double altitude,
        Double speed,
        Double heading,
        Integer battery,
        Boolean charging
    ) {
        if (!finite(lat) || !finite(lon) || !finite(accuracy)) return null;
        if (altitude != null && !finite(altitude)) return null;
        if (lat < -90 || lat > 90 || lon < -180 || lon > 180 || accuracy <= 0) return null;
        Double keptSpeed = speed != null && finite(speed) && speed >= 0 ? speed : null;
        Double keptHeading = heading != null && finite(heading) && heading >= 0 && heading < 360 ? heading : null;
        Integer keptBattery = battery != null && battery >= 0 && battery <= 100 ? battery : null;
        Boolean keptCharging = keptBattery != null ? charging : null;
        return new NativeFix(lat, lon, accuracy, recordedAt, altitude, keptSpeed, keptHeading, keptBattery, keptCharging);
    }

    /** The battery level in percent of the platform's level and scale; null when they make none. */
    public static Integer batteryLevel(int level, int scale) {
        if (level < 0 || scale <= 0 || level > scale) return null;
        return Math.round(level * 100f / scale);
    }

    /** The upload form, the members in wire order; an absent reading is left out. */
    public JSONObject toJson() throws JSONException {
        JSONObject json = new JSONObject().put("lat", lat).put("lon", lon).put("accuracy", accuracy).put("recorded_at", format(recordedAt));
        if (altitude != null) json.put("altitude", altitude.doubleValue());
        if (speed != null) json.put("speed", speed.doubleValue());
        if (heading != null) json.put("heading", heading.doubleValue());
        if (battery != null) json.put("battery", battery.intValue());
        if (charging != null) json.put("charging", charging.booleanValue());
        return json;
    }

    /** A fix of the upload form; null when it lacks a member or makes no valid fix. */
    public static NativeFix fromJson(JSONObject json) {
        Long at = parse(json.optString("recorded_at", ""));
        if (at == null || !(json.opt("lat") instanceof Number) || !(json.opt("lon") instanceof Number)) return null;
        if (!(json.opt("accuracy") instanceof Number)) return null;
        return of(
            json.optDouble("lat"),
            json.optDouble("lon"),
            json.optDouble("accuracy"),
            at,
            number(json, "altitude"),
            number(json, "speed"),
            number(json, "heading"),
            json.opt("battery") instanceof Integer ? (Integer) json.opt("battery") : null,
            json.opt("charging") instanceof Boolean ? (Boolean) json.opt("charging") : null
        );
    }

    /** The haversine distance in metres. */
    public double distanceTo(NativeFix other) {
        double phi1 = Math.toRadians(lat);
        double phi2 = Math.toRadians(other.lat);
        double dPhi = phi2 - phi1;
        double dLambda = Math.toRadians(other.lon - lon);
        double h = Math.pow(Math.sin(dPhi / 2), 2) + Math.cos(phi1) * Math.cos(phi2) * Math.pow(Math.sin(dLambda / 2), 2);
        // Rounding can lift h just above 1 for antipodal points.
        return EARTH_DIAMETER * Math.asin(Math.min(1, Math.sqrt(h)));
    }

    private static boolean finite(double value) {
        return !Double.isNaN(value) && !Double.isInfinite(value);
    }

    private static Double number(JSONObject json, String key) {
        Object value = json.opt(key);
        return value instanceof Number ? ((Number) value).doubleValue() : null;
    }

    /** UTC to the millisecond with a closing "Z" (java.time needs a newer Android than the app's least). */
    private static SimpleDateFormat iso() {
        SimpleDateFormat format = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.US);
        format.setTimeZone(TimeZone.getTimeZone("UTC"));
        format.setLenient(false);
        return format;
    }

    static String format(long millis) {
        return iso().format(new Date(millis));
    }

    private static Long parse(String text) {
        try {
            return iso().parse(text).getTime();
        } catch (ParseException exception) {
            return null;
        }
    }
}
