package app.wendora.phone.background;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Fixes of one account waiting for an upload, oldest first, in the service's wire form, kept in a
 * file of the app's private storage so that they outlive the process:
 * {@code {"account": "…", "fixes": [fix, …]}}, the form of the page's own pending fixes. Each change
 * is written whole ({@link WholeFile}), so a process that dies while writing leaves the last
 * whole queue. At most `capacity` fixes: the newest stay.
 */
public final class FixQueue {

    private final File file;
    private int capacity;
    private String account = "";
    private final List<JSONObject> fixes = new ArrayList<>();

    /** Reads what the file holds; a missing or unreadable file is an empty queue. */
    public FixQueue(File file, int capacity) {
        this.file = file;
        setCapacity(capacity);
        try {
            JSONObject stored = new JSONObject(read(file));
            JSONArray list = stored.getJSONArray("fixes");
            account = stored.getString("account");
            for (int i = 0; i < list.length(); i++) {
                JSONObject fix = list.optJSONObject(i);
                if (fix != null) fixes.add(fix);
            }
            trim();
        } catch (IOException | JSONException exception) {
            account = "";
            fixes.clear();
        }
    }

    /** The newest `capacity` fixes stay from the next change on. */
    public synchronized void setCapacity(int capacity) {
        if (capacity < 1) throw new IllegalArgumentException("capacity must be positive");
        this.capacity = capacity;
    }

    /** Makes the queue this account's: another account's fixes are dropped, for they are never sent for this one. */
    public synchronized void claim(String account) throws IOException {
        if (account.equals(this.account)) return;
        this.account = account;
        fixes.clear();
        save();
    }

    public synchronized void add(JSONObject fix) throws IOException {
        fixes.add(fix);
        trim();
        save();
    }

    /** The oldest fixes, at most `max`, as they are (to be passed to {@link #remove} once sent). */
    public synchronized List<JSONObject> batch(int max) {
        return Collections.unmodifiableList(new ArrayList<>(fixes.subList(0, Math.min(max, fixes.size()))));
    }

    /** Removes these very fixes (not equal ones); those that the cap removed meanwhile are gone already. */
    public synchronized void remove(List<JSONObject> sent) throws IOException {
        Set<JSONObject> gone = Collections.newSetFromMap(new IdentityHashMap<>());
        gone.addAll(sent);
        fixes.removeIf(gone::contains);
        save();
    }

    /** Removes the oldest `count` fixes (those handed over by {@link #stored}). */
    public synchronized void removeOldest(int count) throws IOException {
        fixes.subList(0, Math.max(0, Math.min(count, fixes.size()))).clear();
        save();
    }

    public synchronized void clear() throws IOException {
        fixes.clear();
        save();
    }

    /** The account and every fix, oldest first, in the stored form; nothing is removed. */
    public synchronized JSONObject stored() throws JSONException {
        return new JSONObject().put("account", account).put("fixes", new JSONArray(fixes));
    }

    public synchronized int size() {
        return fixes.size();
    }

    private void trim() {
        if (fixes.size() > capacity) fixes.subList(0, fixes.size() - capacity).clear();
    }

    private void save() throws IOException {
        String text;
        try {
            text = stored().toString();
        } catch (JSONException exception) {
            throw new IOException(exception);
        }
        WholeFile.write(file, text.getBytes(StandardCharsets.UTF_8));
    }

    private static String read(File file) throws IOException {
        return new String(WholeFile.read(file), StandardCharsets.UTF_8);
    }
}
