package app.wendora.phone.websocket;

/**
 * What one connection tells its owner, in order. A connection that never opens ends with exactly
 * one of {@link #refused} and {@link #failed}; one that opened ends with exactly one
 * {@link #closed}. Nothing follows the end.
 */
public interface SocketEvents {
    /** The handshake succeeded. */
    void opened();

    void text(String text);

    void bytes(byte[] bytes);

    /** The open connection failed; {@link #closed} follows without a code. */
    void error(String message);

    /**
     * The open connection has ended.
     *
     * @param code the close code received, or null when the connection ended without one
     * @param reason the reason received with the code; empty when none was given
     */
    void closed(Integer code, String reason);

    /** The server answered the handshake with this HTTP status instead of switching protocols. */
    void refused(int status);

    /** The connection could not be opened: no route, refused, TLS, the connect limit. */
    void failed(String message);
}
