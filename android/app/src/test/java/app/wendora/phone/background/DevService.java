package app.wendora.phone.background;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.security.GeneralSecurityException;
import java.util.concurrent.atomic.AtomicInteger;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import org.json.JSONArray;
import org.json.JSONObject;

/** A fresh account of the development service on the loopback ("devservice.url"), with files of its own. */
final class DevService {

    static final String URL = System.getProperty("devservice.url");
    static final String API = URL + "/api/v1";
    static final OkHttpClient HTTP = new OkHttpClient();
    private static final MediaType JSON = MediaType.get("application/json");
    private static final AtomicInteger accounts = new AtomicInteger();

    final String user;
    final File dir;
    final TokenVault vault;

    DevService() throws Exception {
        dir = Files.createTempDirectory("reporter").toFile();
        user = "reporter" + accounts.incrementAndGet() + "-" + System.nanoTime() + "@wendora.test";
        control("POST", "/dev/users", new JSONObject().put("email", user).put("password", "reporter-pass"));
        vault = new TokenVault(new File(dir, "tokens"), new GcmSealer(testKey()));
    }

    /** A new session of the account, deposited in the vault as the page would. */
    TokenPair signIn(long now) throws Exception {
        TokenPair pair = TokenPair.issued(control("POST", "/dev/users/" + user + "/sessions", null), now);
        vault.deposit(pair);
        return pair;
    }

    /** Makes the account's access tokens expire now; with `refresh`, its sessions end too. */
    void expireTokens(boolean refresh) throws Exception {
        control("POST", "/dev/users/" + user + "/expire-tokens", new JSONObject().put("refresh", refresh));
    }

    FixQueue queue(int capacity) {
        return new FixQueue(new File(dir, "fixes.json"), capacity);
    }

    /** The fixes the service received for the account, oldest first. */
    JSONArray received() throws Exception {
        return control("GET", "/dev/received?user=" + user, null).getJSONArray("fixes");
    }

    /** The status of an API call with this access token. */
    static int get(String path, String access) throws IOException {
        Request request = new Request.Builder().url(API + path).header("Authorization", "Bearer " + access).build();
        try (Response response = HTTP.newCall(request).execute()) {
            return response.code();
        }
    }

    void removeFiles() {
        File[] files = dir.listFiles();
        if (files != null) for (File file : files) file.delete();
        dir.delete();
    }

    /** A key of the test's own, made once, as the phone's key store keeps one. */
    static GcmSealer.Keys testKey() throws GeneralSecurityException {
        KeyGenerator generator = KeyGenerator.getInstance("AES");
        generator.init(256);
        SecretKey key = generator.generateKey();
        return () -> key;
    }

    /** Metres along a meridian per degree of latitude, on the sphere of the distance. */
    static final double METRES_PER_DEGREE = 6_371_000 * Math.PI / 180;

    /** A fix of a phone standing at Berlin's centre, about `metresNorth` further north, recorded at `at`. */
    static NativeFix fix(double metresNorth, double accuracy, long at) {
        return NativeFix.of(52.52 + metresNorth / METRES_PER_DEGREE, 13.405, accuracy, at, null, null, null, 80, false);
    }

    /** As {@link #fix}, from a phone whose platform tells a walking speed. */
    static NativeFix walking(double metresNorth, double accuracy, long at) {
        return NativeFix.of(52.52 + metresNorth / METRES_PER_DEGREE, 13.405, accuracy, at, null, 1.4, null, 80, false);
    }

    private static JSONObject control(String method, String path, JSONObject body) throws Exception {
        RequestBody content = body == null ? null : RequestBody.create(JSON, body.toString());
        if (content == null && method.equals("POST")) content = RequestBody.create(JSON, "{}");
        Request request = new Request.Builder().url(URL + path).method(method, content).build();
        try (Response response = HTTP.newCall(request).execute()) {
            String text = response.body().string();
            if (!response.isSuccessful()) throw new IOException(method + " " + path + ": " + response.code() + " " + text);
            return new JSONObject(text).getJSONObject("data");
        }
    }
}
