package app.wendora.phone.location;

import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import app.wendora.phone.background.GcmSealer;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.security.Key;
import java.security.KeyStore;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;

/** An AES key of the Android Keystore for GCM, made on first use; it never leaves the phone's key store. */
final class KeystoreKey implements GcmSealer.Keys {

    private static final String STORE = "AndroidKeyStore";
    private static final int KEY_BITS = 256;

    private final String alias;
    private SecretKey key;

    KeystoreKey(String alias) {
        this.alias = alias;
    }

    @Override
    public synchronized SecretKey key() throws GeneralSecurityException, IOException {
        if (key != null) return key;
        KeyStore store = KeyStore.getInstance(STORE);
        store.load(null);
        Key existing = store.getKey(alias, null);
        if (existing instanceof SecretKey) {
            key = (SecretKey) existing;
            return key;
        }
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, STORE);
        generator.init(
            new KeyGenParameterSpec.Builder(alias, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(KEY_BITS)
                .build()
        );
        key = generator.generateKey();
        return key;
    }
}
