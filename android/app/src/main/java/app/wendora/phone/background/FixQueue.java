package app.wendora.phone.background;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.StandardCopyOption;
import java.util.ArrayList;
import java.util.Collections;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Fixes waiting for an upload, oldest first, in the service's wire form, kept in a file of the
 * app's private storage so that they outlive the process: each change is written whole to a file
 * beside it and moved over it, so a process that dies while writing leaves the last whole queue.
 * At most `capacity` fixes: the newest stay.
 */
public final class FixQueue {

    private final File file;
    private final int capacity;
    private final List<JSONObject> fixes = new ArrayList<>();

    /** Reads what the file holds; a missing or unreadable file is an empty queue. */
    public FixQueue(File file, int capacity) {
        if (capacity < 1) throw new IllegalArgumentException("capacity must be positive");
        this.file = file;
        this.capacity = capacity;
        try {
            JSONArray stored = new JSONArray(new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8));
            for (int i = 0; i < stored.length(); i++) {
                JSONObject fix = stored.optJSONObject(i);
                if (fix != null) fixes.add(fix);
            }
            trim();
        } catch (IOException | JSONException exception) {
            fixes.clear();
        }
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

    /** Every fix, oldest first, and an empty queue. */
    public synchronized List<JSONObject> takeAll() throws IOException {
        List<JSONObject> all = new ArrayList<>(fixes);
        fixes.clear();
        save();
        return all;
    }

    public synchronized int size() {
        return fixes.size();
    }

    private void trim() {
        if (fixes.size() > capacity) fixes.subList(0, fixes.size() - capacity).clear();
    }

    private void save() throws IOException {
        File next = new File(file.getPath() + ".next");
        Files.write(next.toPath(), new JSONArray(fixes).toString().getBytes(StandardCharsets.UTF_8));
        Files.move(next.toPath(), file.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE);
    }
}
