package app.wendora.phone.push;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import app.wendora.phone.R;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether this build carries a Firebase configuration. The messaging plugin reports itself
 * supported either way, and without one every call of it fails; the app then runs without push.
 * Push notifications that the system draws come on a channel of their own, never on the one of
 * location sharing.
 */
@CapacitorPlugin(name = "FirebaseSetup")
public class FirebaseSetupPlugin extends Plugin {

    @Override
    public void load() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        Context context = getContext();
        NotificationChannel channel = new NotificationChannel(
            context.getString(R.string.push_channel_id),
            context.getString(R.string.push_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        context.getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }

    /**
     * The Google services Gradle plugin turns android/app/google-services.json into string
     * resources, google_app_id among them, from which Firebase starts; without the file there is none.
     */
    @PluginMethod
    public void isConfigured(PluginCall call) {
        Context context = getContext();
        int appId = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject result = new JSObject();
        result.put("configured", appId != 0);
        call.resolve(result);
    }
}
