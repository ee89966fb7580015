package app.wendora.phone.location;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.os.Build;
import android.os.IBinder;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import app.wendora.phone.R;
import com.getcapacitor.Logger;

/**
 * The location foreground service of a tracking run. While it runs, the app counts as in use, so
 * the position stream goes on with the screen off and the app in the background. It holds no wake
 * lock, is not restarted by the system after the process ends, and stops with the app's task.
 */
public class LocationForegroundService extends Service {

    private static final String TAG = "LocationForegroundService";
    private static final int NOTIFICATION_ID = 1;
    private static final String CHANNEL_ID = "location_sharing";
    private static final String EXTRA_TITLE = "title";
    private static final String EXTRA_TEXT = "text";
    private static final String EXTRA_ICON = "icon";

    /** The intent that starts the service, or updates its notification when it already runs. */
    static Intent startIntent(Context context, String title, String text, String icon) {
        return new Intent(context, LocationForegroundService.class)
            .putExtra(EXTRA_TITLE, title)
            .putExtra(EXTRA_TEXT, text)
            .putExtra(EXTRA_ICON, icon);
    }

    /** The notification channel of the service, quiet and without a badge; creating it again renames it. */
    static void createChannel(Context context, String name) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, name, NotificationManager.IMPORTANCE_LOW);
        channel.setShowBadge(false);
        context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    @Nullable
    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
        if (intent == null) {
            stopSelf();
            return START_NOT_STICKY;
        }
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
        try {
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(intent), type);
        } catch (RuntimeException exception) {
            // Android refuses a location service without location permission or from the background.
            Logger.error(TAG, "The location service could not start", exception);
            stopSelf();
        }
        return START_NOT_STICKY;
    }

    @Override
    public void onTaskRemoved(Intent rootIntent) {
        stopSelf();
    }

    private Notification notification(Intent intent) {
        String icon = intent.getStringExtra(EXTRA_ICON);
        int iconId = icon == null ? 0 : getResources().getIdentifier(icon, "drawable", getPackageName());
        return new NotificationCompat.Builder(this, CHANNEL_ID)
            .setContentTitle(intent.getStringExtra(EXTRA_TITLE))
            .setContentText(intent.getStringExtra(EXTRA_TEXT))
            .setSmallIcon(iconId != 0 ? iconId : R.drawable.ic_notification)
            .setContentIntent(openApp())
            .setOngoing(true)
            .setSilent(true)
            .setShowWhen(false)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .build();
    }

    /** Tapping the notification brings the app to the front. */
    @Nullable
    private PendingIntent openApp() {
        Intent launch = getPackageManager().getLaunchIntentForPackage(getPackageName());
        if (launch == null) return null;
        launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
