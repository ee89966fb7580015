package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    @Override
    public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

    @Override
    public File getNoBackupFilesDir() { throw new RuntimeException("Stub!"); }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }

    @Override
    public Resources getResources() { throw new RuntimeException("Stub!"); }

    @Override
    public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }

    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }

    @Override
    public boolean stopService(Intent name) { throw new RuntimeException("Stub!"); }

    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub!"); }
}
