package com.getcapacitor;

import android.webkit.WebView;

public class Bridge {
    public void execute(Runnable runnable) { throw new RuntimeException("Stub!"); }

    public void addWebViewListener(WebViewListener webViewListener) { throw new RuntimeException("Stub!"); }

    public WebView getWebView() { throw new RuntimeException("Stub!"); }

    public PluginCall getSavedCall(String callbackId) { throw new RuntimeException("Stub!"); }

    public void releaseCall(PluginCall call) { throw new RuntimeException("Stub!"); }
}
