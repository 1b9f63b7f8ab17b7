package com.getcapacitor;

import androidx.annotation.Nullable;

/** Compile-only: the members of Capacitor's PluginCall the app's plugins use (checked against its sources). */
public class PluginCall {
    public void resolve(JSObject data) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void resolve() {
        throw new UnsupportedOperationException("compile-only");
    }

    public void reject(String msg, String code) {
        throw new UnsupportedOperationException("compile-only");
    }

    public JSObject getData() {
        throw new UnsupportedOperationException("compile-only");
    }

    public String getString(String name) {
        throw new UnsupportedOperationException("compile-only");
    }

    public Integer getInt(String name) {
        throw new UnsupportedOperationException("compile-only");
    }

    public Integer getInt(String name, @Nullable Integer defaultValue) {
        throw new UnsupportedOperationException("compile-only");
    }
}
