package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-only: the members of Capacitor's Plugin the app's plugins use (checked against its sources). */
public class Plugin {
    public Plugin() {
    }

    public void load() {
    }

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {
        throw new UnsupportedOperationException("compile-only");
    }

    public Context getContext() {
        throw new UnsupportedOperationException("compile-only");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("compile-only");
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new UnsupportedOperationException("compile-only");
    }

    protected void handleOnDestroy() {
    }
}
