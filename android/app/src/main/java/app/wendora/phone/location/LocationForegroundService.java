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
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import app.wendora.phone.R;
import app.wendora.phone.background.ServiceRun;

/**
 * The location foreground service of a tracking run. While it runs, the app counts as in use, so
 * the position stream goes on with the screen off and the app in the background. It holds no wake
 * lock and is not restarted by the system after the process ends. When the page ends while a run
 * reports (the task removed, the activity destroyed), it stays, and {@link BackgroundReporting}
 * reports until a page starts again. Its notification offers to stop sharing. Start and stop go
 * through {@link ServiceRun}, so that they are safe in any order.
 */
public class LocationForegroundService extends Service {

    private static final int NOTIFICATION_ID = 1;
    private static final String CHANNEL_ID = "location_sharing";
    /** The notification's action: the user stops sharing. */
    private static final String STOP_SHARING = "app.wendora.phone.STOP_SHARING";
    /** The one run of the process: the plugin asks, the service answers. */
    private static final ServiceRun<SharingNotice> run = new ServiceRun<>();

    /** Starts the service, or shows the notice in place of the running one; the answer says how it went. */
    static void start(Context context, SharingNotice notice, ServiceRun.Answer answer) {
        switch (run.start(notice, answer)) {
            case START_SERVICE:
                try {
                    ContextCompat.startForegroundService(context, new Intent(context, LocationForegroundService.class));
                } catch (IllegalStateException exception) {
                    // ForegroundServiceStartNotAllowedException, from Android 12 on, is one of these.
                    run.failed("NOT_IN_FOREGROUND", "The location service starts only while the app is in front");
                }
                break;
            case UPDATE_NOTIFICATION:
                showAgain(context);
                break;
            case WAIT:
                break;
        }
    }

    /** Ends the service; one that is still starting ends as soon as it is in the foreground. */
    static void stop(Context context) {
        if (run.stop()) context.stopService(new Intent(context, LocationForegroundService.class));
    }

    /** Whether the service is in the foreground with its notification. */
    static boolean running() {
        return run.running();
    }

    /** Posts the running service's notification again (a new text, or a permission that came later). */
    static void showAgain(Context context) {
        if (!run.running()) return;
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (manager.areNotificationsEnabled()) manager.notify(NOTIFICATION_ID, notification(context, run.notification()));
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
        if (intent != null && STOP_SHARING.equals(intent.getAction())) {
            // A service that this start alone created has nothing to stop; one on its way to the
            // foreground must get there first.
            if (run.running()) BackgroundReporting.of(this).stopSharing();
            else if (!run.wanted()) stopSelf();
            return START_NOT_STICKY;
        }
        int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
        try {
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(this, run.notification()), type);
        } catch (RuntimeException exception) {
            // Android refuses a location service without location permission or from the background.
            run.failed(codeOf(exception), "The location service could not start: " + exception.getMessage());
            stopSelf();
            return START_NOT_STICKY;
        }
        if (run.cameToForeground()) stopSelf();
        return START_NOT_STICKY;
    }

    /** The user removed the app's task: a run that reports goes on here; else the service ends with the task. */
    @Override
    public void onTaskRemoved(Intent rootIntent) {
        if (!BackgroundReporting.of(this).takeOver()) stop(this);
    }

    @Override
    public void onDestroy() {
        super.onDestroy();
        BackgroundReporting.of(this).serviceEnded();
    }

    private static String codeOf(RuntimeException exception) {
        if (exception instanceof SecurityException) return "NOT_AUTHORIZED";
        if (exception.getClass().getSimpleName().equals("ForegroundServiceStartNotAllowedException")) {
            return "NOT_IN_FOREGROUND";
        }
        return "UNAVAILABLE";
    }

    private static Notification notification(Context context, @Nullable SharingNotice notice) {
        SharingNotice shown = notice != null ? notice : new SharingNotice(context.getString(R.string.app_name), "", "", "");
        int iconId = context.getResources().getIdentifier(shown.icon, "drawable", context.getPackageName());
        return new NotificationCompat.Builder(context, CHANNEL_ID)
            .setContentTitle(shown.title)
            .setContentText(shown.text)
            .setSmallIcon(iconId != 0 ? iconId : R.drawable.ic_notification)
            .setContentIntent(openApp(context))
            .setOngoing(true)
            .setSilent(true)
            .setShowWhen(false)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .addAction(0, shown.stopLabel, stopSharing(context))
            .build();
    }

    /** The action "Stop sharing": it reaches the running service, which tells the page or stops by itself. */
    private static PendingIntent stopSharing(Context context) {
        Intent stop = new Intent(context, LocationForegroundService.class).setAction(STOP_SHARING);
        return PendingIntent.getService(context, 1, stop, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }

    /** Tapping the notification brings the app to the front. */
    @Nullable
    private static PendingIntent openApp(Context context) {
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return null;
        launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, 0, launch, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    }
}
