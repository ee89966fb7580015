package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import java.util.concurrent.Executor;

public class ContextCompat {
    public static final int RECEIVER_NOT_EXPORTED = 4;

    public static void startForegroundService(Context context, Intent intent) { throw new RuntimeException("Stub!"); }

    public static Intent registerReceiver(Context context, BroadcastReceiver receiver, IntentFilter filter, int flags) { throw new RuntimeException("Stub!"); }

    public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("Stub!"); }

    public static <T> T getSystemService(Context context, Class<T> serviceClass) { throw new RuntimeException("Stub!"); }

    public static Executor getMainExecutor(Context context) { throw new RuntimeException("Stub!"); }
}
