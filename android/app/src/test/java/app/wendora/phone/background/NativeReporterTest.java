package app.wendora.phone.background;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;

import com.sun.net.httpserver.HttpServer;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import okhttp3.MediaType;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The native reporter against the development service on the loopback. */
public class NativeReporterTest {

    private DevService service;
    private long now = System.currentTimeMillis();
    private final List<HttpServer> portals = new ArrayList<>();

    @Before
    public void signIn() throws Exception {
        service = new DevService();
        service.signIn(now);
    }

    @After
    public void cleanUp() {
        for (HttpServer portal : portals) portal.stop(0);
        service.removeFiles();
    }

    @Test
    public void uploadsTheQueueInBatchesThatTheServiceAccepts() throws Exception {
        FixQueue queue = service.queue(500);
        for (int i = 0; i < 5; i++) queue.add(fix(i));
        NativeReporter reporter = reporter(DevService.API, queue, 3);
        assertEquals(NativeReporter.Outcome.SENT, reporter.upload());
        assertEquals(3, service.received().length());
        assertEquals(NativeReporter.Outcome.SENT, reporter.upload());
        assertEquals(5, service.received().length());
        assertEquals("2024-03-05T14:00:04.000Z", service.received().getJSONObject(4).getString("recorded_at"));
        assertEquals(NativeReporter.Outcome.NOTHING, reporter.upload());
        assertEquals(0, queue.size());
    }

    @Test
    public void renewsThePairOnceWhenTheServiceAnswers401OrTheTokenRunsOut() throws Exception {
        for (boolean runsOut : new boolean[] { false, true }) {
            TokenPair before = service.vault.read();
            if (runsOut) service.vault.deposit(new TokenPair(before.access, before.refresh, now + 30_000));
            else service.expireTokens(false);
            FixQueue queue = service.queue(500);
            queue.add(fix(0));
            assertEquals(NativeReporter.Outcome.SENT, reporter(DevService.API, queue, 500).upload());
            assertNotEquals("the renewed pair is kept", before.refresh, service.vault.read().refresh);
        }
        assertEquals(2, service.received().length());
    }

    @Test
    public void endsTheSessionWhenTheRenewalIsRefused() throws Exception {
        service.expireTokens(true);
        FixQueue queue = service.queue(500);
        queue.add(fix(0));
        NativeReporter reporter = reporter(DevService.API, queue, 500);
        assertEquals(NativeReporter.Outcome.SESSION_ENDED, reporter.upload());
        assertNull("the pair is gone", service.vault.read());
        assertEquals("the fixes of the ended session are gone", 0, queue.size());
        queue.add(fix(1));
        assertEquals(NativeReporter.Outcome.NO_PAIR, reporter.upload());
        assertEquals("fixes without a pair wait for the page", 1, queue.size());
        assertEquals(0, service.received().length());
    }

    @Test
    public void keepsTheBatchWhenNoAnswerOfTheServiceTookIt() throws Exception {
        String[] cases = { "no connection", "a portal's page with 200", "a server error", "401 after a renewal" };
        for (String c : cases) {
            FixQueue queue = service.queue(500);
            queue.clear();
            queue.add(fix(0));
            String base = DevService.API;
            if (c.equals("no connection")) base = closedPort();
            if (c.equals("a portal's page with 200")) base = portal();
            if (c.equals("a server error")) fault(500, 1);
            if (c.equals("401 after a renewal")) fault(401, 2);
            TokenPair before = service.vault.read();
            assertEquals(c, NativeReporter.Outcome.KEPT, reporter(base, queue, 500).upload());
            assertEquals(c, 1, service.queue(500).size());
            assertNotNull(c + ": the session goes on", service.vault.read());
            if (c.equals("401 after a renewal")) assertNotEquals(c, before.refresh, service.vault.read().refresh);
        }
        FixQueue restored = service.queue(500);
        assertEquals("a new reporter on the same file sends what was kept", NativeReporter.Outcome.SENT, reporter(DevService.API, restored, 500).upload());
        assertEquals(1, service.received().length());
    }

    @Test
    public void dropsABatchThatTheServiceRefusesAsInvalid() throws Exception {
        FixQueue queue = service.queue(500);
        queue.add(fix(0).put("lat", 200));
        assertEquals(NativeReporter.Outcome.DROPPED, reporter(DevService.API, queue, 500).upload());
        assertEquals(0, queue.size());
    }

    @Test
    public void handsBackOnlyAPairRenewedSinceThePageLeftIt() throws Exception {
        assertNull("the page's own pair is the newest", service.vault.reclaim());
        service.expireTokens(false);
        FixQueue queue = service.queue(500);
        queue.add(fix(0));
        assertEquals(NativeReporter.Outcome.SENT, reporter(DevService.API, queue, 500).upload());
        TokenPair renewed = service.vault.read();

        TokenPair reclaimed = service.vault.reclaim();
        assertNotNull(reclaimed);
        assertEquals(renewed.refresh, reclaimed.refresh);
        assertEquals("the page works with the pair it took", 200, DevService.get("/locator/me", reclaimed.access));
        assertNull("reclaimed once: from now on it is the page's", service.vault.reclaim());
        assertEquals("and held for the next time without a page", renewed.refresh, service.vault.read().refresh);
    }

    @Test
    public void keepsTheNewestFixesOfOneAccountAcrossInstances() throws Exception {
        FixQueue queue = service.queue(2);
        queue.claim("ann");
        for (int i = 0; i < 3; i++) queue.add(fix(i));
        FixQueue restored = service.queue(2);
        JSONObject stored = restored.stored();
        assertEquals("ann", stored.getString("account"));
        assertEquals(2, stored.getJSONArray("fixes").length());
        assertEquals("2024-03-05T14:00:01.000Z", stored.getJSONArray("fixes").getJSONObject(0).getString("recorded_at"));
        restored.claim("ann");
        assertEquals("the same account keeps its fixes", 2, restored.size());
        restored.removeOldest(1);
        assertEquals("2024-03-05T14:00:02.000Z", service.queue(2).stored().getJSONArray("fixes").getJSONObject(0).getString("recorded_at"));
        restored.claim("bob");
        assertEquals("another account's fixes are never sent for this one", 0, service.queue(2).size());
    }

    @Test
    public void readsNothingFromASealedFileThatWasChanged() throws Exception {
        File file = new File(service.dir, "tokens");
        byte[] sealed = WholeFile.read(file);
        sealed[sealed.length - 1] ^= 1;
        WholeFile.write(file, sealed);
        assertNull(service.vault.read());
        assertNull(service.vault.reclaim());
        assertEquals("the plain pair is not in the file", -1, new String(WholeFile.read(file), StandardCharsets.ISO_8859_1).indexOf("refresh"));
    }

    private NativeReporter reporter(String base, FixQueue queue, int maxBatch) {
        return new NativeReporter(base, service.vault, queue, DevService.HTTP, () -> now, maxBatch);
    }

    private static JSONObject fix(int second) throws Exception {
        return new JSONObject()
            .put("lat", 52.52)
            .put("lon", 13.405)
            .put("accuracy", 12)
            .put("recorded_at", String.format("2024-03-05T14:00:%02d.000Z", second));
    }

    private static void fault(int status, int count) throws Exception {
        String body = new JSONObject().put("path", "/api/v1/locator/positions").put("status", status).put("count", count).toString();
        Request request = new Request.Builder()
            .url(DevService.URL + "/dev/faults")
            .post(RequestBody.create(MediaType.get("application/json"), body))
            .build();
        try (Response response = DevService.HTTP.newCall(request).execute()) {
            assertEquals(201, response.code());
        }
    }

    private static String closedPort() throws IOException {
        try (ServerSocket socket = new ServerSocket(0)) {
            return "http://127.0.0.1:" + socket.getLocalPort() + "/api/v1";
        }
    }

    /** A captive portal: every request answered 200 with a page of its own. */
    private String portal() throws IOException {
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            byte[] page = "<html><body>Sign in to the Wi-Fi</body></html>".getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().add("Content-Type", "text/html");
            exchange.sendResponseHeaders(200, page.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(page);
            }
        });
        server.start();
        portals.add(server);
        return "http://127.0.0.1:" + server.getAddress().getPort() + "/api/v1";
    }
}
