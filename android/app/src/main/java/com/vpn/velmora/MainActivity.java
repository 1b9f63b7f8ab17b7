package com.vpn.velmora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vpn.velmora.plugins.AppHostPlugin;
import com.vpn.velmora.plugins.NetProbePlugin;
import com.vpn.velmora.plugins.SstpEnginePlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known to the bridge before it starts.
        registerPlugin(AppHostPlugin.class);
        registerPlugin(NetProbePlugin.class);
        registerPlugin(SstpEnginePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
