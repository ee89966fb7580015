package app.wendora.phone.websocket;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.util.Collections;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import org.junit.After;
import org.junit.Test;

/**
 * The connection against the development service on the loopback (its address in the system
 * property "devservice.url"), and against a raw server for what that service never does.
 */
public class NativeSocketTest {

    private static final String service = System.getProperty("devservice.url");
    private static final MediaType json = MediaType.get("application/json");
    private static final OkHttpClient http = new OkHttpClient();
    private static final AtomicInteger accounts = new AtomicInteger();
    /** Long enough for any handshake on the loopback; the tests of the limits set their own. */
    private static final long generous = 10_000;

    private NativeSocket socket;

    @After
    public void dropConnection() {
        if (socket != null) socket.cancel();
    }

    @Test
    public void opensWithTheBearerHeaderAndForwardsTextMessages() throws Exception {
        String ann = account();
        String bob = account();
        control("POST", "/dev/friendships", "{\"a\":\"" + ann + "\",\"b\":\"" + bob + "\"}");
        RecordedEvents events = connect(feed(), bearer(tokenOf(ann)), generous, 0);
        assertEquals("opened", events.next());

        control("PUT", "/dev/users/" + bob + "/position", "{\"lat\":52.52,\"lon\":13.405,\"accuracy\":10}");
        String message = events.next();
        assertTrue(message, message.startsWith("text {") && message.contains("\"type\":\"locator.position\""));

        socket.close();
        assertEquals("closed 1000 ''", events.next());
    }

    @Test
    public void reportsTheStatusOfARefusedHandshake() throws Exception {
        String token = tokenOf(account());
        Object[][] cases = {
            { feed(), bearer("not-a-token"), "refused 401" },
            { feed(), Collections.<String, String>emptyMap(), "refused 401" },
            { service.replace("http", "ws") + "/api/v1/realtime?app=other", bearer(token), "refused 400" },
        };
        for (Object[] c : cases) {
            @SuppressWarnings("unchecked")
            RecordedEvents events = connect((String) c[0], (Map<String, String>) c[1], generous, 0);
            assertEquals(c[0] + " " + c[1], c[2], events.next());
        }
    }

    @Test
    public void forwardsTheServiceCloseCodesAndReasons() throws Exception {
        Object[][] cases = { { 4001, "Token expired" }, { 4002, "Too many connections" }, { 1001, "Service restarts" } };
        for (Object[] c : cases) {
            String user = account();
            RecordedEvents events = connect(feed(), bearer(tokenOf(user)), generous, 0);
            assertEquals("opened", events.next());
            control("POST", "/dev/realtime/close", "{\"user\":\"" + user + "\",\"code\":" + c[0] + ",\"reason\":\"" + c[1] + "\"}");
            assertEquals("closed " + c[0] + " '" + c[1] + "'", events.next());
        }
    }

    @Test
    public void anOpenConnectionOutlivesTheConnectLimit() throws Exception {
        String user = account();
        // Wide enough for a handshake with the service on a loaded machine.
        long limit = 2_000;
        RecordedEvents events = connect(feed(), bearer(tokenOf(user)), limit, 0);
        assertEquals("opened", events.next());
        // The limit counts from the start, before the handshake: it has passed when this ends.
        Thread.sleep(limit + 200);
        control("POST", "/dev/realtime/close", "{\"user\":\"" + user + "\",\"code\":4002,\"reason\":\"Later\"}");
        assertEquals("closed 4002 'Later'", events.next());
    }

    @Test
    public void endsASilentServerByThePingRule() throws Exception {
        try (RawServer silent = new RawServer(RawServer.Behaviour.SILENT_AFTER_HANDSHAKE)) {
            RecordedEvents events = connect(silent.url(), bearer("t"), generous, 100);
            assertEquals("opened", events.next());
            assertEquals("closed 1001 ''", events.next());
        }
    }

    @Test
    public void aDroppedConnectionIsAnErrorAndAnEndWithoutCode() throws Exception {
        try (RawServer dropping = new RawServer(RawServer.Behaviour.DROP_AFTER_HANDSHAKE)) {
            RecordedEvents events = connect(dropping.url(), bearer("t"), generous, 0);
            assertEquals("opened", events.next());
            assertEquals("error", events.next());
            assertEquals("closed null ''", events.next());
        }
    }

    @Test
    public void failsAHandshakeThatOutlastsTheConnectLimit() throws Exception {
        try (RawServer mute = new RawServer(RawServer.Behaviour.NO_ANSWER)) {
            // OkHttp's own step limits are twice this one; a second apart, so that a loaded
            // machine cannot turn their order around.
            RecordedEvents events = connect(mute.url(), bearer("t"), 1_000, 0);
            assertEquals("failed No WebSocket handshake within 1000 ms", events.next());
            assertEquals("", events.pending());
        }
    }

    @Test
    public void failsWithoutAnyoneListening() throws Exception {
        int port;
        try (ServerSocket free = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            port = free.getLocalPort();
        }
        RecordedEvents events = connect("ws://127.0.0.1:" + port + "/", bearer("t"), generous, 0);
        String failure = events.next();
        assertTrue(failure, failure.startsWith("failed "));
    }

    private RecordedEvents connect(String url, Map<String, String> headers, long connectTimeout, long pingInterval) {
        if (socket != null) socket.cancel();
        RecordedEvents events = new RecordedEvents();
        socket = new NativeSocket(new SocketRequest(url, headers, connectTimeout, pingInterval), events);
        socket.start();
        return events;
    }

    private static String feed() {
        return service.replace("http", "ws") + "/api/v1/realtime?app=locator";
    }

    private static Map<String, String> bearer(String token) {
        return Collections.singletonMap("Authorization", "Bearer " + token);
    }

    /** A new account; its e-mail address names it in the controls. */
    private static String account() throws IOException {
        String email = "socket" + accounts.incrementAndGet() + "-" + System.nanoTime() + "@wendora.test";
        control("POST", "/dev/users", "{\"email\":\"" + email + "\",\"password\":\"socket-password\"}");
        return email;
    }

    private static String tokenOf(String email) throws IOException {
        String answer = control("POST", "/dev/users/" + email + "/sessions", "{}");
        Matcher token = Pattern.compile("\"access_token\":\"([^\"]+)\"").matcher(answer);
        if (!token.find()) throw new AssertionError("No access token in " + answer);
        return token.group(1);
    }

    private static String control(String method, String path, String body) throws IOException {
        Request request = new Request.Builder().url(service + path).method(method, RequestBody.create(json, body)).build();
        try (Response response = http.newCall(request).execute()) {
            String text = response.body().string();
            if (!response.isSuccessful()) throw new AssertionError(method + " " + path + ": " + response.code() + " " + text);
            return text;
        }
    }
}
