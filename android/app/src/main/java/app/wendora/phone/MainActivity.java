package app.wendora.phone;

import android.os.Bundle;
import app.wendora.phone.autofill.AutofillPlugin;
import app.wendora.phone.location.BackgroundReportingPlugin;
import app.wendora.phone.location.ForegroundLocationPlugin;
import app.wendora.phone.push.FirebaseSetupPlugin;
import app.wendora.phone.status.PhoneStatePlugin;
import app.wendora.phone.textscale.TextScalePlugin;
import app.wendora.phone.websocket.capacitor.NativeWebSocketPlugin;
import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity. Plugins from npm packages register themselves through `npm run
 * android:sync`; the app's own plugins register here, before the bridge starts.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(AutofillPlugin.class);
        registerPlugin(BackgroundReportingPlugin.class);
        registerPlugin(ForegroundLocationPlugin.class);
        registerPlugin(FirebaseSetupPlugin.class);
        registerPlugin(PhoneStatePlugin.class);
        registerPlugin(NativeWebSocketPlugin.class);
        registerPlugin(TextScalePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
