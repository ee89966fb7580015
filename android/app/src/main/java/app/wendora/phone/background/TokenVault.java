package app.wendora.phone.background;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The session's token pair on the native side, in a file of the app's private storage, sealed (on
 * the phone with a key of the platform's key store, which never leaves it). The page deposits
 * every pair it keeps; the native reporter uses the pair only while no page runs, and keeps each
 * renewal here. A page that starts reclaims the pair when the native side renewed it, so that one
 * side at a time uses the refresh token and the page goes on with the newest pair.
 */
public final class TokenVault {

    /** Seals and opens the file's bytes. */
    public interface Sealer {
        byte[] seal(byte[] plain) throws IOException;

        byte[] open(byte[] sealed) throws IOException;
    }

    private final File file;
    private final Sealer sealer;

    public TokenVault(File file, Sealer sealer) {
        this.file = file;
        this.sealer = sealer;
    }

    /** The pair held, or null when none is, or what is stored can no longer be opened or read. */
    public synchronized TokenPair read() {
        JSONObject stored = stored();
        try {
            return stored == null ? null : TokenPair.fromJson(stored);
        } catch (JSONException | IllegalArgumentException exception) {
            return null;
        }
    }

    /** The page's newest pair, held for a time without a page. */
    public synchronized void deposit(TokenPair pair) throws IOException {
        write(pair, false);
    }

    /** A pair the native side renewed: newer than the page's. */
    public synchronized void keepRenewal(TokenPair pair) throws IOException {
        write(pair, true);
    }

    /**
     * The pair for a page that starts: the one renewed here since the last deposit, or null when the
     * page's own is the newest. The pair held then counts as the page's deposit.
     */
    public synchronized TokenPair reclaim() throws IOException {
        JSONObject stored = stored();
        TokenPair pair = read();
        if (pair == null || stored == null || !stored.optBoolean("renewed")) return null;
        write(pair, false);
        return pair;
    }

    public synchronized void clear() throws IOException {
        WholeFile.delete(file);
    }

    private JSONObject stored() {
        if (!file.exists()) return null;
        try {
            return new JSONObject(new String(sealer.open(WholeFile.read(file)), StandardCharsets.UTF_8));
        } catch (IOException | JSONException exception) {
            return null;
        }
    }

    private void write(TokenPair pair, boolean renewed) throws IOException {
        try {
            byte[] plain = pair.toJson().put("renewed", renewed).toString().getBytes(StandardCharsets.UTF_8);
            WholeFile.write(file, sealer.seal(plain));
        } catch (JSONException exception) {
            throw new IOException(exception);
        }
    }
}
