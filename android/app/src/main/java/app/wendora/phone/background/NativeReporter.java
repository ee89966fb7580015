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
 * refuses ends the session: the pair and the queue are dropped, and nothing is sent again. A
 * batch the service refuses as invalid (400, 413) is dropped; any other failure keeps it for the
 * next upload. Calls block on the network; the owner runs them off the main thread.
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
        /** No pair is held: nothing can be sent, and the fixes wait for the page. */
        NO_PAIR,
        /** The service refused the renewal: the session is over, and reporting ends. */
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
        if (pair == null) return Outcome.NO_PAIR;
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
            }
            if (status >= 200 && status <= 299) {
                queue.remove(batch);
                return Outcome.SENT;
            }
            if (status == 400 || status == 413) {
                queue.remove(batch);
                return Outcome.DROPPED;
            }
            // A 401 after a renewal that worked: the session is not known to be over.
            return Outcome.KEPT;
        } catch (IOException | JSONException exception) {
            return Outcome.KEPT;
        }
    }

    /** One more upload of what waits, then the queue is dropped whatever came of it (sharing was stopped). */
    public synchronized Outcome finish() {
        Outcome outcome = upload();
        try {
            queue.clear();
        } catch (IOException exception) {
            // The file keeps the fixes; the page's next session drops them as another run's.
        }
        return outcome;
    }

    /** The answer's status; a success whose body is no JSON object (a captive portal's page) throws. */
    private int send(List<JSONObject> batch, TokenPair pair) throws IOException, JSONException {
        String body = new JSONObject().put("fixes", new JSONArray(batch)).toString();
        Request request = new Request.Builder()
            .url(api + "/locator/positions")
            .header("Accept", "application/json")
            .header("Authorization", "Bearer " + pair.access)
            .post(RequestBody.create(JSON, body))
            .build();
        try (Response response = http.newCall(request).execute()) {
            int status = response.code();
            if (status < 200 || status > 299) return status;
            ResponseBody answer = response.body();
            new JSONObject(answer == null ? "" : answer.string());
            return status;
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
            vault.keepRenewal(next);
            return next;
        }
    }

    /** The service refused the refresh token: the pair and the fixes of the ended session go. */
    private Outcome endSession() {
        // What a failing disk leaves is the ended session's; the page's next session drops it.
        try {
            vault.clear();
        } catch (IOException exception) {
            // The page's own pair is as old or older, and refused as well.
        }
        try {
            queue.clear();
        } catch (IOException exception) {
            // Handed to the page, which takes no other session's fixes.
        }
        return Outcome.SESSION_ENDED;
    }
}
