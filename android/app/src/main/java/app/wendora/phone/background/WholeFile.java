package app.wendora.phone.background;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * A file that is only ever replaced whole: the bytes go to a file beside it, reach the disk, and
 * are moved over it, so a process or phone that dies meanwhile leaves the last whole content.
 * (java.io only: java.nio.file needs a newer Android than the app's least.)
 */
final class WholeFile {

    private WholeFile() {}

    static void write(File target, byte[] bytes) throws IOException {
        File next = new File(target.getPath() + ".next");
        try (FileOutputStream out = new FileOutputStream(next)) {
            out.write(bytes);
            out.getFD().sync();
        }
        if (!next.renameTo(target)) throw new IOException("could not replace " + target);
    }

    static byte[] read(File file) throws IOException {
        try (InputStream in = new FileInputStream(file); ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }

    static void delete(File file) throws IOException {
        if (!file.delete() && file.exists()) throw new IOException("could not delete " + file);
    }
}
