package app.wendora.phone.status;

import android.content.Context;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the system allows the app that decides whether reporting goes on in the background: whether
 * battery optimisation may stop it. Answers {@code { value: boolean }}. (The notification
 * permission is the location plugin's.)
 */
@CapacitorPlugin(name = "PhoneState")
public class PhoneStatePlugin extends Plugin {

    @PluginMethod
    public void isIgnoringBatteryOptimizations(PluginCall call) {
        Context context = getContext();
        PowerManager power = context.getSystemService(PowerManager.class);
        if (power == null) {
            call.reject("The phone has no power manager", "UNAVAILABLE");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", power.isIgnoringBatteryOptimizations(context.getPackageName()));
        call.resolve(result);
    }
}
