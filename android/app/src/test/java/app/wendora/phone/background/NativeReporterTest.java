package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.net.ServerSocket;
import java.nio.file.Files;
import java.security.GeneralSecurityException;
import java.security.SecureRandom;
import java.util.Arrays;
import java.util.concurrent.atomic.AtomicInteger;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The native reporter against the development service on the loopback ("devservice.url"). */
public class NativeReporterTest {

    private static final String service = System.getProperty("devservice.url");
    private static final String api = service + "/api/v1";
    private static final MediaType json = MediaType.get("application/json");
    private static final OkHttpClient http = new OkHttpClient();
    private static final AtomicInteger accounts = new AtomicInteger();

    private File dir;
    private String user;
    private TokenVault vault;
    private long now = System.currentTimeMillis();

    /** AES-GCM with a key of the test, as the phone's key store would seal it. */
    private static final class TestSealer implements TokenVault.Sealer {

        private final SecretKey key;

        TestSealer() throws GeneralSecurityException {
            KeyGenerator generator = KeyGenerator.getInstance("AES");
            generator.init(256);
            key = generator.generateKey();
        }

        @Override
        public byte[] seal(byte[] plain) throws IOException {
            try {
                byte[] iv = new byte[12];
                new SecureRandom().nextBytes(iv);
                Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
                cipher.init(Cipher.ENCRYPT_MODE, key, new GCMParameterSpec(128, iv));
                byte[] sealed = cipher.doFinal(plain);
                byte[] out = Arrays.copyOf(iv, iv.length + sealed.length);
                System.arraycopy(sealed, 0, out, iv.length, sealed.length);
                return out;
            } catch (GeneralSecurityException exception) {
                throw new IOException(exception);
            }
        }

        @Override
        public byte[] open(byte[] sealed) throws IOException {
            try {
                Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
                cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, sealed, 0, 12));
                return cipher.doFinal(sealed, 12, sealed.length - 12);
            } catch (GeneralSecurityException exception) {
                throw new IOException(exception);
            }
        }
    }

    @Before
    public void signIn() throws Exception {
        dir = Files.createTempDirectory("reporter").toFile();
        user = "reporter" + accounts.incrementAndGet() + "-" + System.nanoTime() + "@wendora.test";
        control("POST", "/dev/users", new JSONObject().put("email", user).put("password", "reporter-pass"));
        JSONObject tokens = control("POST", "/dev/users/" + user + "/sessions", null);
        vault = new TokenVault(new File(dir, "tokens"), new TestSealer());
        vault.write(TokenPair.issued(tokens, now));
    }

    @After
    public void removeFiles() {
        for (File file : dir.listFiles()) file.delete();
        dir.delete();
    }

    @Test
    public void uploadsTheQueueInBatchesThatTheServiceAccepts() throws Exception {
        FixQueue queue = queue(500);
        for (int i = 0; i < 5; i++) queue.add(fix(i));
        NativeReporter reporter = reporter(api, queue, 3);
        assertEquals(NativeReporter.Outcome.SENT, reporter.upload());
        assertEquals(3, received());
        assertEquals(NativeReporter.Outcome.SENT, reporter.upload());
        assertEquals(5, received());
        assertEquals(NativeReporter.Outcome.NOTHING, reporter.upload());
        assertEquals(0, queue.size());
    }

    @Test
    public void renewsThePairOnceWhenTheServiceAnswers401OrTheTokenRunsOut() throws Exception {
        for (boolean runsOut : new boolean[] { false, true }) {
            TokenPair before = vault.read();
            if (runsOut) vault.write(new TokenPair(before.access, before.refresh, now + 10_000));
            else control("POST", "/dev/users/" + user + "/expire-tokens", new JSONObject());
            FixQueue queue = queue(500);
            queue.add(fix(0));
            assertEquals(NativeReporter.Outcome.SENT, reporter(api, queue, 500).upload());
            TokenPair after = vault.read();
            assertNotEquals("the renewed pair is kept", before.refresh, after.refresh);
        }
        assertEquals(2, received());
    }

    @Test
    public void endsTheSessionWhenTheRenewalIsRefused() throws Exception {
        control("POST", "/dev/users/" + user + "/expire-tokens", new JSONObject().put("refresh", true));
        FixQueue queue = queue(500);
        queue.add(fix(0));
        NativeReporter reporter = reporter(api, queue, 500);
        assertEquals(NativeReporter.Outcome.SESSION_ENDED, reporter.upload());
        assertNull("the pair is gone", vault.read());
        assertEquals("the fixes of the ended session are gone", 0, queue.size());
        queue.add(fix(1));
        assertEquals(NativeReporter.Outcome.SESSION_ENDED, reporter.upload());
        assertEquals(0, received());
    }

    @Test
    public void keepsTheQueueThroughAFailedUploadAndANewReporterOnTheSameFile() throws Exception {
        FixQueue queue = queue(2);
        for (int i = 0; i < 3; i++) queue.add(fix(i));
        assertEquals("the newest two stay", 2, queue.size());
        assertEquals(NativeReporter.Outcome.KEPT, reporter(closedPort(), queue, 500).upload());

        FixQueue restored = queue(2);
        assertEquals(2, restored.size());
        assertEquals(NativeReporter.Outcome.SENT, reporter(api, restored, 500).upload());
        assertEquals(2, received());
        assertEquals(0, queue(2).size());
    }

    @Test
    public void dropsABatchThatTheServiceRefusesAsInvalid() throws Exception {
        FixQueue queue = queue(500);
        queue.add(fix(0).put("lat", 200));
        assertEquals(NativeReporter.Outcome.DROPPED, reporter(api, queue, 500).upload());
        assertEquals(0, queue.size());
    }

    @Test
    public void handsTheNewestPairAndTheUnsentFixesBackToThePage() throws Exception {
        control("POST", "/dev/users/" + user + "/expire-tokens", new JSONObject());
        FixQueue queue = queue(500);
        queue.add(fix(0));
        NativeReporter reporter = reporter(api, queue, 500);
        assertEquals(NativeReporter.Outcome.SENT, reporter.upload());
        queue.add(fix(1));
        TokenPair renewed = vault.read();

        NativeReporter.Taken taken = reporter.takeBack();
        assertNotNull(taken.pair);
        assertEquals(renewed.refresh, taken.pair.refresh);
        assertEquals(1, taken.fixes.size());
        assertEquals("2024-03-05T14:00:01.000Z", taken.fixes.get(0).getString("recorded_at"));
        assertEquals("the page works with the pair it took", 200, get("/locator/me", taken.pair.access));
        assertNull("the native side holds no pair any more", vault.read());
        queue.add(fix(2));
        assertEquals(NativeReporter.Outcome.SESSION_ENDED, reporter.upload());
    }

    private FixQueue queue(int capacity) {
        return new FixQueue(new File(dir, "fixes.json"), capacity);
    }

    private NativeReporter reporter(String base, FixQueue queue, int maxBatch) {
        return new NativeReporter(base, vault, queue, http, () -> now, maxBatch);
    }

    private static JSONObject fix(int second) throws Exception {
        return new JSONObject()
            .put("lat", 52.52)
            .put("lon", 13.405)
            .put("accuracy", 12)
            .put("recorded_at", String.format("2024-03-05T14:00:%02d.000Z", second));
    }

    private static String closedPort() throws IOException {
        try (ServerSocket socket = new ServerSocket(0)) {
            return "http://127.0.0.1:" + socket.getLocalPort() + "/api/v1";
        }
    }

    private int received() throws Exception {
        JSONObject data = control("GET", "/dev/received?user=" + user, null);
        return data.getJSONArray("fixes").length();
    }

    private static int get(String path, String access) throws IOException {
        Request request = new Request.Builder().url(api + path).header("Authorization", "Bearer " + access).build();
        try (Response response = http.newCall(request).execute()) {
            return response.code();
        }
    }

    private static JSONObject control(String method, String path, JSONObject body) throws Exception {
        RequestBody content = body == null ? null : RequestBody.create(json, body.toString());
        if (content == null && method.equals("POST")) content = RequestBody.create(json, "{}");
        Request request = new Request.Builder().url(service + path).method(method, content).build();
        try (Response response = http.newCall(request).execute()) {
            String text = response.body().string();
            if (!response.isSuccessful()) throw new IOException(method + " " + path + ": " + response.code() + " " + text);
            return new JSONObject(text).getJSONObject("data");
        }
    }
}
