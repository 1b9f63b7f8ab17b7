package com.vpn.velmora.engine;

import android.content.Context;

/** Starts the VPN service for one attempt of "connect". */
public final class SstpVpnServiceStarter implements ServiceStarts.Starter {
    private final Context context;

    public SstpVpnServiceStarter(Context context) {
        this.context = context.getApplicationContext();
    }

    @Override
    public void start(int attempt) {
        SstpVpnService.start(context, attempt);
    }
}
