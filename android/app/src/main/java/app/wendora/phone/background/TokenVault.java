package app.wendora.phone.background;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The token pair while the native side holds it, in a file of the app's private storage, sealed
 * (on the phone with a key of the platform's key store, which never leaves it).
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
        try {
            byte[] plain = sealer.open(Files.readAllBytes(file.toPath()));
            return TokenPair.fromJson(new JSONObject(new String(plain, StandardCharsets.UTF_8)));
        } catch (IOException | JSONException | IllegalArgumentException exception) {
            return null;
        }
    }

    public synchronized void write(TokenPair pair) throws IOException {
        byte[] plain;
        try {
            plain = pair.toJson().toString().getBytes(StandardCharsets.UTF_8);
        } catch (JSONException exception) {
            throw new IOException(exception);
        }
        File next = new File(file.getPath() + ".next");
        Files.write(next.toPath(), sealer.seal(plain));
        Files.move(next.toPath(), file.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
    }

    public synchronized void clear() {
        if (!file.delete() && file.exists()) file.deleteOnExit();
    }
}
