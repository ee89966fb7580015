package app.wendora.phone.location;

import android.content.Context;
import android.content.SharedPreferences;
import app.wendora.phone.background.SharingConsent;
import java.io.IOException;

/**
 * The page's stored agreement to share, where the page keeps it: the file of Capacitor's
 * Preferences plugin, the account that decided under "tracking.account" and the decision as the
 * text "true" or "false" under "tracking.enabled".
 */
final class StoredSharingConsent implements SharingConsent {

    /** The Preferences plugin's file (its default group). */
    static final String FILE = "CapacitorStorage";
    static final String ACCOUNT_KEY = "tracking.account";
    static final String ENABLED_KEY = "tracking.enabled";

    private final SharedPreferences preferences;

    StoredSharingConsent(Context context) {
        preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    @Override
    public boolean enabledFor(String account) {
        return "true".equals(preferences.getString(ENABLED_KEY, null)) && account.equals(preferences.getString(ACCOUNT_KEY, null));
    }

    @Override
    public void refuse(String account) throws IOException {
        // Written at once: the process may end right after the service.
        boolean written = preferences.edit().putString(ACCOUNT_KEY, account).putString(ENABLED_KEY, "false").commit();
        if (!written) throw new IOException("the refusal was not stored");
    }
}
