package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    public void load() {}

    public Context getContext() { throw new RuntimeException("Stub!"); }

    public AppCompatActivity getActivity() { throw new RuntimeException("Stub!"); }

    public Bridge getBridge() { throw new RuntimeException("Stub!"); }

    protected void handleOnDestroy() {}

    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) { throw new RuntimeException("Stub!"); }

    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) { throw new RuntimeException("Stub!"); }

    public PermissionState getPermissionState(String alias) { throw new RuntimeException("Stub!"); }
}
