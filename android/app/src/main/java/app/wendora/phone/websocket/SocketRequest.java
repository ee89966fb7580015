package app.wendora.phone.websocket;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/** One connection attempt: where, with which handshake headers, and its two time limits. */
public final class SocketRequest {

    public final String url;
    public final Map<String, String> headers;
    /** From the start of the attempt to the end of the handshake. */
    public final long connectTimeoutMillis;
    /** The pause before each keep-alive ping, and the wait for its pong; 0 sends none. */
    public final long pingIntervalMillis;

    public SocketRequest(String url, Map<String, String> headers, long connectTimeoutMillis, long pingIntervalMillis) {
        if (connectTimeoutMillis <= 0) throw new IllegalArgumentException("connectTimeout must be positive");
        if (pingIntervalMillis < 0) throw new IllegalArgumentException("pingInterval must not be negative");
        this.url = url;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<>(headers));
        this.connectTimeoutMillis = connectTimeoutMillis;
        this.pingIntervalMillis = pingIntervalMillis;
    }
}
