package app.wendora.phone.background;

import java.io.IOException;
import java.util.List;
import java.util.function.LongSupplier;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Reports the queued fixes while no page of the app runs: each upload sends the oldest fixes in
 * the service's batch form with the access token of the pair it holds, renewing the pair first
 * when the token runs out and once when the service answers 401. A renewal that the service
 * refuses ends the session: the pair and the queue are dropped, and nothing is sent again. Calls
 * block on the network; the owner runs them off the main thread, one at a time.
 */
public final class NativeReporter {

    /** How an upload ended. */
    public enum Outcome {
        /** The service took the batch. */
        SENT,
        /** Nothing was waiting. */
        NOTHING,
        /** No answer, or a passing failure: the batch waits for the next upload. */
        KEPT,
        /** The service refused the batch itself: it would refuse it again. */
        DROPPED,
        /** The session is over (no pair, or its renewal refused): reporting ends. */
        SESSION_ENDED,
    }

    private static final MediaType JSON = MediaType.get("application/json; charset=utf-8");

    private final String api;
    private final TokenVault vault;
    private final FixQueue queue;
    private final OkHttpClient http;
    private final LongSupplier clock;
    private final int maxBatch;

    /**
     * @param apiBase the service's API address, "/api/v1" included, without a closing "/"
     * @param maxBatch the most fixes of one upload (the pacing's `max_fixes`)
     */
    public NativeReporter(String apiBase, TokenVault vault, FixQueue queue, OkHttpClient http, LongSupplier clock, int maxBatch) {
        this.api = apiBase;
        this.vault = vault;
        this.queue = queue;
        this.http = http;
        this.clock = clock;
        this.maxBatch = maxBatch;
    }

    /** Uploads the oldest waiting fixes once. */
    public synchronized Outcome upload() {
        List<JSONObject> batch = queue.batch(maxBatch);
        if (batch.isEmpty()) return Outcome.NOTHING;
        TokenPair pair = vault.read();
        if (pair == null) return endSession();
        try {
            if (!pair.accessFreshAt(clock.getAsLong())) {
                pair = renewed(pair);
                if (pair == null) return endSession();
            }
            int status = send(batch, pair);
            if (status == 401) {
                pair = renewed(pair);
                if (pair == null) return endSession();
                status = send(batch, pair);
                if (status == 401) return endSession();
            }
            if (status >= 200 && status < 300) {
                queue.remove(batch);
                return Outcome.SENT;
            }
            if (status == 400 || status == 413 || status == 422) {
                queue.remove(batch);
                return Outcome.DROPPED;
            }
            return Outcome.KEPT;
        } catch (IOException | JSONException exception) {
            return Outcome.KEPT;
        }
    }

    private int send(List<JSONObject> batch, TokenPair pair) throws IOException, JSONException {
        String body = new JSONObject().put("fixes", new JSONArray(batch)).toString();
        Request request = new Request.Builder()
            .url(api + "/locator/positions")
            .header("Accept", "application/json")
            .header("Authorization", "Bearer " + pair.access)
            .post(RequestBody.create(JSON, body))
            .build();
        try (Response response = http.newCall(request).execute()) {
            return response.code();
        }
    }

    /**
     * The renewed pair, kept in the vault; null when the service refuses the refresh token. A
     * renewal that meets no connection or a server error throws: the session stays as it is.
     */
    private TokenPair renewed(TokenPair pair) throws IOException, JSONException {
        String body = new JSONObject().put("refresh_token", pair.refresh).toString();
        Request request = new Request.Builder()
            .url(api + "/auth/refresh")
            .header("Accept", "application/json")
            .post(RequestBody.create(JSON, body))
            .build();
        try (Response response = http.newCall(request).execute()) {
            if (response.code() == 401 || response.code() == 403) return null;
            ResponseBody answer = response.body();
            if (!response.isSuccessful() || answer == null) throw new IOException("Renewal answered " + response.code());
            TokenPair next = TokenPair.issued(new JSONObject(answer.string()).getJSONObject("data"), clock.getAsLong());
            vault.write(next);
            return next;
        }
    }

    /** What the page takes back when it starts again: the newest pair and the unsent fixes, oldest first. */
    public static final class Taken {

        /** Null when the native side held no pair (or the session ended meanwhile). */
        public final TokenPair pair;
        public final List<JSONObject> fixes;

        Taken(TokenPair pair, List<JSONObject> fixes) {
            this.pair = pair;
            this.fixes = fixes;
        }
    }

    /**
     * Hands the pair and the queue back to the page: from now on the page alone holds the refresh
     * token, so the vault is emptied before this returns and a later upload of this reporter ends.
     */
    public synchronized Taken takeBack() throws IOException {
        TokenPair pair = vault.read();
        vault.clear();
        return new Taken(pair, queue.takeAll());
    }

    private Outcome endSession() {
        vault.clear();
        try {
            queue.takeAll();
        } catch (IOException exception) {
            // The queue's file stays; a later session of the page drops it with its own sign-out.
        }
        return Outcome.SESSION_ENDED;
    }
}
