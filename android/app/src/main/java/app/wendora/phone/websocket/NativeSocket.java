package app.wendora.phone.websocket;

import java.net.SocketTimeoutException;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;
import okio.ByteString;

/**
 * One WebSocket connection over OkHttp, reported to its owner as {@link SocketEvents}.
 *
 * <p>The handshake carries the request's headers and must end within the connect limit, which
 * covers connecting, the request and the answer. A refused handshake reports the server's HTTP
 * status. While open, OkHttp pings at the request's interval; a ping that is still unanswered
 * when the next one is due ends the connection, reported as closed with 1001 and no reason. A
 * close from the server is answered and reported with its code and reason.
 */
public final class NativeSocket {

    /** Normal closure: the code of a close from this side, which has none of its own. */
    private static final int NORMAL = 1000;
    /** The code that stands for an unanswered keep-alive ping. */
    private static final int GOING_AWAY = 1001;

    private static final OkHttpClient sharedClient = new OkHttpClient();
    private static final ScheduledExecutorService limits = Executors.newSingleThreadScheduledExecutor((task) -> {
        Thread thread = new Thread(task, "WebSocket connect limit");
        thread.setDaemon(true);
        return thread;
    });

    private enum State {
        NEW,
        CONNECTING,
        OPEN,
        ENDED,
    }

    private final SocketRequest request;
    private final SocketEvents events;
    private State state = State.NEW;
    private WebSocket socket;
    private ScheduledFuture<?> limit;
    private Integer receivedCode;
    private String receivedReason = "";

    public NativeSocket(SocketRequest request, SocketEvents events) {
        this.request = request;
        this.events = events;
    }

    /** Starts the attempt; events follow on OkHttp's threads. */
    public synchronized void start() {
        if (state != State.NEW) throw new IllegalStateException("The connection has already started");
        Request.Builder handshake;
        try {
            handshake = new Request.Builder().url(request.url);
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                handshake.header(header.getKey(), header.getValue());
            }
        } catch (IllegalArgumentException exception) {
            end();
            events.failed(messageOf(exception));
            return;
        }
        // OkHttp's own limits apply to each step; the connect limit below bounds the whole
        // handshake. The steps get twice as long, so that the whole limit always speaks first.
        long millis = request.connectTimeoutMillis;
        OkHttpClient client = sharedClient
            .newBuilder()
            .connectTimeout(2 * millis, TimeUnit.MILLISECONDS)
            .readTimeout(2 * millis, TimeUnit.MILLISECONDS)
            .writeTimeout(2 * millis, TimeUnit.MILLISECONDS)
            .pingInterval(request.pingIntervalMillis, TimeUnit.MILLISECONDS)
            .build();
        state = State.CONNECTING;
        limit = limits.schedule(this::connectLimitPassed, millis, TimeUnit.MILLISECONDS);
        socket = client.newWebSocket(handshake.build(), new Listener());
    }

    /**
     * Ends the connection from this side. An open connection sends a close frame and is reported
     * closed once the server has answered it; an attempt is abandoned and reported failed.
     */
    public synchronized void close() {
        if (state == State.OPEN) {
            socket.close(NORMAL, null);
        } else if (state == State.CONNECTING) {
            end();
            socket.cancel();
            events.failed("The connection was closed before the handshake ended");
        }
    }

    /** Drops the connection at once, without a close frame and without further events. */
    public synchronized void cancel() {
        if (state == State.NEW || state == State.ENDED) return;
        end();
        socket.cancel();
    }

    private synchronized void connectLimitPassed() {
        if (state != State.CONNECTING) return;
        end();
        socket.cancel();
        events.failed("No WebSocket handshake within " + request.connectTimeoutMillis + " ms");
    }

    private void end() {
        state = State.ENDED;
        if (limit != null) limit.cancel(false);
    }

    private static String messageOf(Throwable error) {
        String message = error.getMessage();
        return message == null || message.isEmpty() ? error.getClass().getSimpleName() : message;
    }

    private final class Listener extends WebSocketListener {

        @Override
        public void onOpen(WebSocket webSocket, Response response) {
            synchronized (NativeSocket.this) {
                if (state != State.CONNECTING) return;
                state = State.OPEN;
                limit.cancel(false);
                events.opened();
            }
        }

        @Override
        public void onMessage(WebSocket webSocket, String text) {
            synchronized (NativeSocket.this) {
                if (state == State.OPEN) events.text(text);
            }
        }

        @Override
        public void onMessage(WebSocket webSocket, ByteString bytes) {
            synchronized (NativeSocket.this) {
                if (state == State.OPEN) events.bytes(bytes.toByteArray());
            }
        }

        @Override
        public void onClosing(WebSocket webSocket, int code, String reason) {
            synchronized (NativeSocket.this) {
                if (state != State.OPEN) return;
                receivedCode = code;
                receivedReason = reason == null ? "" : reason;
            }
            // Answers the server's close; some codes a server may send are not OkHttp's to echo.
            webSocket.close(NORMAL, null);
        }

        @Override
        public void onClosed(WebSocket webSocket, int code, String reason) {
            synchronized (NativeSocket.this) {
                if (state != State.OPEN) return;
                end();
                events.closed(code, reason == null ? "" : reason);
            }
        }

        @Override
        public void onFailure(WebSocket webSocket, Throwable error, Response response) {
            synchronized (NativeSocket.this) {
                if (state == State.CONNECTING) {
                    end();
                    if (response != null && response.code() != 101) events.refused(response.code());
                    else events.failed(messageOf(error));
                } else if (state == State.OPEN) {
                    end();
                    if (receivedCode != null) {
                        // The server's close came; only the answer to it failed.
                        events.closed(receivedCode, receivedReason);
                    } else if (error instanceof SocketTimeoutException) {
                        // The open connection reads without a time limit: this is the unanswered ping.
                        events.closed(GOING_AWAY, "");
                    } else {
                        events.error(messageOf(error));
                        events.closed(null, "");
                    }
                }
            }
        }
    }
}
