package app.wendora.phone.background;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * Where the tracking engine of the page stood when it last told: the account, the service's API
 * address, the cadence of its position stream, the pacing in force, the end of a friend's live
 * watch and the last fix it kept. What the native reporter goes on with once the page has ended.
 */
public final class Handover {

    /** The account of the run ("" for a token without subject). */
    public final String account;
    /** The API address, "/api/v1" included, without a closing "/". */
    public final String api;
    public final Cadence cadence;
    public final ReportingPacing pacing;
    /** Milliseconds since the epoch; null when no friend watches live. */
    public final Long liveUntil;
    /** Null before the run kept a fix. */
    public final NativeFix lastKept;

    private Handover(String account, String api, Cadence cadence, ReportingPacing pacing, Long liveUntil, NativeFix lastKept) {
        this.account = account;
        this.api = api;
        this.cadence = cadence;
        this.pacing = pacing;
        this.liveUntil = liveUntil;
        this.lastKept = lastKept;
    }

    /** The handover of the page's object; fails when a member it needs is missing or unusable. */
    public static Handover fromJson(JSONObject json) throws JSONException {
        String api = json.getString("api").replaceAll("/+$", "");
        if (!api.startsWith("https://") && !api.startsWith("http://")) throw new JSONException("handover: api is no address");
        long interval = json.getLong("interval");
        if (interval < 1) throw new JSONException("handover: interval must be positive");
        JSONObject kept = json.optJSONObject("lastKept");
        return new Handover(
            json.optString("account", ""),
            api,
            new Cadence(interval, json.getBoolean("precise")),
            ReportingPacing.fromJson(json.getJSONObject("pacing")),
            json.opt("liveUntil") instanceof Number ? json.getLong("liveUntil") : null,
            kept == null ? null : NativeFix.fromJson(kept)
        );
    }
}
