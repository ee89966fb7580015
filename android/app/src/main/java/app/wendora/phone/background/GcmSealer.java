package app.wendora.phone.background;

import java.io.IOException;
import java.security.GeneralSecurityException;
import java.util.Arrays;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Seals with AES in GCM mode under a key that the caller supplies (on the phone, one of the
 * Android Keystore that never leaves it). The cipher chooses each nonce, as a key store key
 * requires; the sealed form is the nonce's length, the nonce, and the ciphertext with its tag.
 */
public final class GcmSealer implements TokenVault.Sealer {

    /** The key, made on first use and found again later. */
    public interface Keys {
        SecretKey key() throws GeneralSecurityException, IOException;
    }

    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int TAG_BITS = 128;

    private final Keys keys;

    public GcmSealer(Keys keys) {
        this.keys = keys;
    }

    @Override
    public byte[] seal(byte[] plain) throws IOException {
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.ENCRYPT_MODE, keys.key());
            byte[] nonce = cipher.getIV();
            byte[] sealed = cipher.doFinal(plain);
            byte[] out = new byte[1 + nonce.length + sealed.length];
            out[0] = (byte) nonce.length;
            System.arraycopy(nonce, 0, out, 1, nonce.length);
            System.arraycopy(sealed, 0, out, 1 + nonce.length, sealed.length);
            return out;
        } catch (GeneralSecurityException exception) {
            throw new IOException(exception);
        }
    }

    @Override
    public byte[] open(byte[] sealed) throws IOException {
        if (sealed.length < 1 || sealed[0] < 12 || sealed.length < 1 + sealed[0]) throw new IOException("not a sealed value");
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, keys.key(), new GCMParameterSpec(TAG_BITS, Arrays.copyOfRange(sealed, 1, 1 + sealed[0])));
            return cipher.doFinal(sealed, 1 + sealed[0], sealed.length - 1 - sealed[0]);
        } catch (GeneralSecurityException exception) {
            throw new IOException(exception);
        }
    }
}
