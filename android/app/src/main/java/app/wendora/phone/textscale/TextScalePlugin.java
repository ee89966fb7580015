package app.wendora.phone.textscale;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's text size setting for the page. The web view would apply it as a text zoom of its
 * own, which grows the text while the page's root font size stays at 16: the page could never see
 * the factor. So the zoom stays at 100 % and the page sets its root font size from the factor.
 * A change of the setting recreates the activity, and with it the page, which reads it again.
 */
@CapacitorPlugin(name = "TextScale")
public class TextScalePlugin extends Plugin {

    @Override
    public void load() {
        getBridge().getWebView().getSettings().setTextZoom(100);
    }

    @PluginMethod
    public void get(PluginCall call) {
        JSObject result = new JSObject();
        result.put("fontScale", getContext().getResources().getConfiguration().fontScale);
        call.resolve(result);
    }
}
