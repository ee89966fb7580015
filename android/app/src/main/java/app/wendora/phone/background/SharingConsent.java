package app.wendora.phone.background;

import java.io.IOException;

/** The account's stored agreement to share, the page's own: read and refused from the native side. */
public interface SharingConsent {
    /** Whether this account ("" for a token without subject) decided to share. */
    boolean enabledFor(String account);

    /** Stores the refusal of this account, as "Not now" does. */
    void refuse(String account) throws IOException;
}
