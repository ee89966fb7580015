package app.wendora.phone.autofill;

import android.os.Build;
import android.view.autofill.AutofillManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the platform's autofill service that the sign-in form was submitted. The web view fills
 * the form through an autofill session of the activity; committing it lets the password manager
 * offer to save the e-mail address and password it saw.
 */
@CapacitorPlugin(name = "Autofill")
public class AutofillPlugin extends Plugin {

    @PluginMethod
    public void commit(PluginCall call) {
        // The autofill framework came with Android 8; older phones have no session to commit.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AutofillManager manager = getActivity().getSystemService(AutofillManager.class);
            if (manager != null) manager.commit();
        }
        call.resolve();
    }
}
