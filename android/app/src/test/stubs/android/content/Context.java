package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

public abstract class Context {
    public abstract Resources getResources();

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract boolean stopService(Intent service);

    public abstract void unregisterReceiver(BroadcastReceiver receiver);

    public final <T> T getSystemService(Class<T> serviceClass) { throw new RuntimeException("Stub!"); }

    public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
