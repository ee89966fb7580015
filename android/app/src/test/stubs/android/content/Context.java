package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;

    public abstract Context getApplicationContext();

    public abstract File getNoBackupFilesDir();

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract Resources getResources();

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract boolean stopService(Intent service);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }

    public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
