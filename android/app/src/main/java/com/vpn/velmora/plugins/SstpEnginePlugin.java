package com.vpn.velmora.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The engine channel. The SSTP engine itself is not part of this app: an integrator replaces the
 * bodies below with calls into the engine (see android/README.md for the channel contract). Until
 * then every command fails at once with a clear platform error instead of hanging.
 */
@CapacitorPlugin(name = "SstpEngine")
public class SstpEnginePlugin extends Plugin {
    private static final String NOT_INSTALLED = "SSTP engine not installed";
    private static final String CODE = "ENGINE_NOT_INSTALLED";

    @PluginMethod
    public void takePermission(PluginCall call) {
        call.reject(NOT_INSTALLED, CODE);
    }

    @PluginMethod
    public void saveServer(PluginCall call) {
        call.reject(NOT_INSTALLED, CODE);
    }

    @PluginMethod
    public void connect(PluginCall call) {
        call.reject(NOT_INSTALLED, CODE);
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        call.reject(NOT_INSTALLED, CODE);
    }
}
