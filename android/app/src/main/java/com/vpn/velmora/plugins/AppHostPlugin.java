package com.vpn.velmora.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The channel "com.vpn.velmora/app": sends the app to the background without ending it. */
@CapacitorPlugin(name = "AppHost")
public class AppHostPlugin extends Plugin {
    @PluginMethod
    public void moveTaskToBack(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getActivity().moveTaskToBack(true);
            call.resolve();
        });
    }
}
