package app.wendora.phone.background;

import org.json.JSONException;
import org.json.JSONObject;

/** The session's token pair: the access token, the refresh token and when the access token runs out. */
public final class TokenPair {

    /** An access token counts as fresh while it has more than this left. */
    private static final long FRESH_MARGIN_MILLIS = 30_000;

    public final String access;
    public final String refresh;
    /** Milliseconds since the epoch, by the phone's clock. */
    public final long accessExpiresAt;

    public TokenPair(String access, String refresh, long accessExpiresAt) {
        if (access.isEmpty() || refresh.isEmpty()) throw new IllegalArgumentException("tokens: empty token");
        this.access = access;
        this.refresh = refresh;
        this.accessExpiresAt = accessExpiresAt;
    }

    public boolean accessFreshAt(long now) {
        return now + FRESH_MARGIN_MILLIS < accessExpiresAt;
    }

    /** The pair of a token answer of the service (`data` of `/auth/refresh`), received at `now`. */
    static TokenPair issued(JSONObject data, long now) throws JSONException {
        Object expiresIn = data.get("expires_in");
        if (!(expiresIn instanceof Integer || expiresIn instanceof Long)) throw new JSONException("tokens: incomplete response");
        return new TokenPair(data.getString("access_token"), data.getString("refresh_token"), now + ((Number) expiresIn).longValue() * 1000);
    }

    /**
     * The pair the page hands over: `access`, `refresh` and `accessExpiresAt` in ms since the epoch
     * (a number of any JSON kind). Fails when one is missing or empty.
     */
    public static TokenPair handed(JSONObject json) throws JSONException {
        Object expiresAt = json.opt("accessExpiresAt");
        if (!(expiresAt instanceof Number)) throw new JSONException("tokens: accessExpiresAt is no number");
        try {
            return new TokenPair(json.getString("access"), json.getString("refresh"), ((Number) expiresAt).longValue());
        } catch (IllegalArgumentException exception) {
            throw new JSONException(exception.getMessage());
        }
    }

    /** The form the page takes back. */
    public JSONObject toHanded() throws JSONException {
        return new JSONObject().put("access", access).put("refresh", refresh).put("accessExpiresAt", accessExpiresAt);
    }

    public JSONObject toJson() throws JSONException {
        return new JSONObject().put("access", access).put("refresh", refresh).put("access_expires_at", accessExpiresAt);
    }

    public static TokenPair fromJson(JSONObject json) throws JSONException {
        return new TokenPair(json.getString("access"), json.getString("refresh"), json.getLong("access_expires_at"));
    }
}
