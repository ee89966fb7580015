package app.wendora.phone.websocket.capacitor;

import android.util.Base64;
import android.webkit.WebView;
import app.wendora.phone.websocket.NativeSocket;
import app.wendora.phone.websocket.SocketEvents;
import app.wendora.phone.websocket.SocketRequest;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The app's WebSocket client (app.wendora.phone.websocket) for the realtime feed. `connect` is a
 * callback method: each event of the connection arrives as one answer of the call, as an object
 * with `type` "opened", "text" (`text`), "bytes" (`base64`), "error" (`message`), "closed"
 * (`code` when one was received, `reason`), "refused" (`status`) or "failed" (`message`). The
 * call's id names the connection for `close`. The connections end with the page that opened them
 * (a reload, the activity's end).
 */
@CapacitorPlugin(name = "NativeWebSocket")
public class NativeWebSocketPlugin extends Plugin {

    private final Map<String, NativeSocket> sockets = new ConcurrentHashMap<>();

    @Override
    public void load() {
        getBridge()
            .addWebViewListener(
                new WebViewListener() {
                    @Override
                    public void onPageStarted(WebView webView) {
                        cancelAll();
                    }
                }
            );
    }

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void connect(PluginCall call) {
        String url = call.getString("url");
        Integer connectTimeout = call.getInt("connectTimeout");
        Integer pingInterval = call.getInt("pingInterval");
        if (url == null || connectTimeout == null || pingInterval == null) {
            call.reject("url, connectTimeout and pingInterval are required");
            return;
        }
        SocketRequest request;
        try {
            request = new SocketRequest(url, headersOf(call.getObject("headers", new JSObject())), connectTimeout, pingInterval);
        } catch (IllegalArgumentException exception) {
            call.reject(exception.getMessage());
            return;
        }
        call.setKeepAlive(true);
        String id = call.getCallbackId();
        NativeSocket socket = new NativeSocket(request, new CallEvents(call, id));
        sockets.put(id, socket);
        socket.start();
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        NativeSocket socket = id == null ? null : sockets.get(id);
        if (socket != null) socket.close();
        call.resolve();
    }

    /** The activity ends and with it the app's script: nobody is left to read the connections. */
    @Override
    protected void handleOnDestroy() {
        cancelAll();
    }

    /** Drops every connection without a word: nobody is left to read them. */
    private void cancelAll() {
        for (String id : sockets.keySet()) {
            NativeSocket socket = sockets.remove(id);
            if (socket != null) socket.cancel();
        }
    }

    private static Map<String, String> headersOf(JSObject object) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Iterator<String> names = object.keys(); names.hasNext(); ) {
            String name = names.next();
            String value = object.getString(name);
            if (value != null) headers.put(name, value);
        }
        return headers;
    }

    /** Each event as one answer of the connect call; the last one releases the call. */
    private final class CallEvents implements SocketEvents {

        private final PluginCall call;
        private final String id;

        CallEvents(PluginCall call, String id) {
            this.call = call;
            this.id = id;
        }

        @Override
        public void opened() {
            send(event("opened"));
        }

        @Override
        public void text(String text) {
            send(event("text").put("text", text));
        }

        @Override
        public void bytes(byte[] bytes) {
            send(event("bytes").put("base64", Base64.encodeToString(bytes, Base64.NO_WRAP)));
        }

        @Override
        public void error(String message) {
            send(event("error").put("message", message));
        }

        @Override
        public void closed(Integer code, String reason) {
            JSObject closed = event("closed").put("reason", reason);
            if (code != null) closed.put("code", code);
            end(closed);
        }

        @Override
        public void refused(int status) {
            end(event("refused").put("status", status));
        }

        @Override
        public void failed(String message) {
            end(event("failed").put("message", message));
        }

        private JSObject event(String type) {
            return new JSObject().put("type", type);
        }

        private void send(JSObject event) {
            call.resolve(event);
        }

        /** Events come on OkHttp's threads; the bridge's saved calls belong to the plugin's thread. */
        private void end(JSObject event) {
            sockets.remove(id);
            call.resolve(event);
            getBridge().execute(() -> call.release(getBridge()));
        }
    }
}
