package app.wendora.phone.websocket;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Base64;
import java.util.Locale;

/**
 * A server on the loopback that takes one connection and then behaves badly: it never answers
 * the handshake, or it completes the handshake and then never answers a ping, or it drops the
 * connection without a close frame.
 */
final class RawServer implements AutoCloseable {

    enum Behaviour {
        NO_ANSWER,
        SILENT_AFTER_HANDSHAKE,
        DROP_AFTER_HANDSHAKE,
    }

    private final ServerSocket server;
    private final Thread thread;
    private volatile Socket accepted;

    RawServer(Behaviour behaviour) throws IOException {
        server = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
        thread = new Thread(() -> serve(behaviour), "raw server");
        thread.setDaemon(true);
        thread.start();
    }

    String url() {
        return "ws://127.0.0.1:" + server.getLocalPort() + "/";
    }

    private void serve(Behaviour behaviour) {
        try {
            Socket socket = server.accept();
            accepted = socket;
            if (behaviour == Behaviour.NO_ANSWER) return;
            BufferedReader reader = new BufferedReader(new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
            String key = null;
            for (String line = reader.readLine(); line != null && !line.isEmpty(); line = reader.readLine()) {
                if (line.toLowerCase(Locale.ROOT).startsWith("sec-websocket-key:")) key = line.substring(18).trim();
            }
            OutputStream out = socket.getOutputStream();
            out.write(
                ("HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: " +
                    accept(key) +
                    "\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1)
            );
            out.flush();
            if (behaviour == Behaviour.DROP_AFTER_HANDSHAKE) socket.close();
            // Silent: reads nothing, answers nothing, keeps the connection.
        } catch (Exception ignored) {
            // The test closes the server under the thread.
        }
    }

    private static String accept(String key) throws Exception {
        MessageDigest sha1 = MessageDigest.getInstance("SHA-1");
        byte[] digest = sha1.digest((key + "258EAFA5-E914-47DA-95CA-C5AB0DC85B11").getBytes(StandardCharsets.ISO_8859_1));
        return Base64.getEncoder().encodeToString(digest);
    }

    @Override
    public void close() throws IOException {
        Socket socket = accepted;
        if (socket != null) socket.close();
        server.close();
    }
}
