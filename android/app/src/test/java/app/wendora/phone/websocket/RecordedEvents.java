package app.wendora.phone.websocket;

import java.util.concurrent.BlockingQueue;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** The events of one connection as lines, in order, for a test to take one by one. */
final class RecordedEvents implements SocketEvents {

    private final BlockingQueue<String> lines = new LinkedBlockingQueue<>();

    /** The next event; a test that waits in vain fails instead of hanging. */
    String next() throws InterruptedException {
        String line = lines.poll(20, TimeUnit.SECONDS);
        if (line == null) throw new AssertionError("No further event of the connection");
        return line;
    }

    /** The events that have arrived so far and not been taken. */
    String pending() {
        return String.join(", ", lines);
    }

    @Override
    public void opened() {
        lines.add("opened");
    }

    @Override
    public void text(String text) {
        lines.add("text " + text);
    }

    @Override
    public void bytes(byte[] bytes) {
        lines.add("bytes " + bytes.length);
    }

    @Override
    public void error(String message) {
        lines.add("error");
    }

    @Override
    public void closed(Integer code, String reason) {
        lines.add("closed " + code + " '" + reason + "'");
    }

    @Override
    public void refused(int status) {
        lines.add("refused " + status);
    }

    @Override
    public void failed(String message) {
        lines.add("failed " + message);
    }
}
