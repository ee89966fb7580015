package app.wendora.phone.location;

import app.wendora.phone.background.Handover;
import app.wendora.phone.background.TokenPair;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;

/**
 * The page's side of reporting without a page: it hands over where its engine stands, leaves
 * every token pair of its session here and takes it back when it starts, takes the fixes reported
 * meanwhile, and hears when the user stops sharing from the notification (event "sharingStopped").
 * Answers never carry a token in an error.
 */
@CapacitorPlugin(name = "BackgroundReporting")
public class BackgroundReportingPlugin extends Plugin {

    private BackgroundReporting reporting;
    private final BackgroundReporting.Page page = () -> notifyListeners("sharingStopped", new JSObject(), true);

    @Override
    public void load() {
        reporting = BackgroundReporting.of(getContext());
        reporting.pageLoaded(page);
    }

    @Override
    protected void handleOnDestroy() {
        reporting.pageGone(page);
    }

    /** `handover`: where the engine stands; absent when no run reports. */
    @PluginMethod
    public void handOver(PluginCall call) {
        JSObject handover = call.getObject("handover");
        try {
            reporting.handOver(handover == null ? null : Handover.fromJson(handover));
            call.resolve();
        } catch (JSONException exception) {
            call.reject("Not a handover: " + exception.getMessage());
        }
    }

    /** `access`, `refresh`, `accessExpiresAt` (ms since the epoch): the session's newest pair. */
    @PluginMethod
    public void depositSession(PluginCall call) {
        TokenPair pair;
        try {
            pair = TokenPair.handed(call.getData());
        } catch (JSONException exception) {
            call.reject("access, refresh and accessExpiresAt are required");
            return;
        }
        reporting.deposit(pair, answer(call, (nothing) -> new JSObject()));
    }

    /** `{tokens?}`: the pair renewed here since the last deposit; native reporting ends first. */
    @PluginMethod
    public void reclaimSession(PluginCall call) {
        reporting.reclaim(
            answer(call, (pair) -> {
                JSObject result = new JSObject();
                if (pair != null) result.put("tokens", pair.toHanded());
                return result;
            })
        );
    }

    @PluginMethod
    public void endSession(PluginCall call) {
        reporting.endSession(answer(call, (nothing) -> new JSObject()));
    }

    /** `{account, fixes}`: the fixes reported meanwhile and not sent, oldest first, in the upload form. */
    @PluginMethod
    public void unsentFixes(PluginCall call) {
        reporting.unsentFixes(answer(call, JSObject::fromJSONObject));
    }

    /** `count`: removes that many of the oldest unsent fixes (those the page took). */
    @PluginMethod
    public void forgetFixes(PluginCall call) {
        Integer count = call.getInt("count");
        if (count == null || count < 0) {
            call.reject("count is required");
            return;
        }
        reporting.forgetFixes(count, answer(call, (nothing) -> new JSObject()));
    }

    private interface Result<T> {
        JSObject of(T value) throws JSONException;
    }

    private static <T> BackgroundReporting.Answer<T> answer(PluginCall call, Result<T> result) {
        return new BackgroundReporting.Answer<T>() {
            @Override
            public void answered(T value) {
                try {
                    call.resolve(result.of(value));
                } catch (JSONException exception) {
                    call.reject("The answer could not be written");
                }
            }

            @Override
            public void failed(Exception exception) {
                call.reject("The app's private storage failed", "UNAVAILABLE");
            }
        };
    }
}
