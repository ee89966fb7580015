package app.wendora.phone.status;

import android.content.Context;
import android.os.PowerManager;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the system allows the app that decides whether reporting goes on in the background: whether
 * its notifications show (the sharing notification among them) and whether battery optimisation
 * may stop it. Both answer {@code { value: boolean }}.
 */
@CapacitorPlugin(name = "PhoneState")
public class PhoneStatePlugin extends Plugin {

    @PluginMethod
    public void areNotificationsEnabled(PluginCall call) {
        // The permission on Android 13 and later, and the app's own switch on every version.
        answer(call, NotificationManagerCompat.from(getContext()).areNotificationsEnabled());
    }

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        Context context = getContext();
        PowerManager power = context.getSystemService(PowerManager.class);
        if (power == null) {
            call.reject("The phone has no power manager", "UNAVAILABLE");
            return;
        }
        answer(call, power.isIgnoringBatteryOptimizations(context.getPackageName()));
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
