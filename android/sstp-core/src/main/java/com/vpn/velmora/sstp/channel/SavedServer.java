package com.vpn.velmora.sstp.channel;

import com.vpn.velmora.sstp.SstpOptions;

/**
 * The server and options of the last "saveServer", kept in memory only (the password is never written
 * anywhere) for the next "connect". One per process on the phone, so that it outlives the app's page.
 */
public final class SavedServer {
    private volatile SstpOptions options;

    public SstpOptions get() {
        return options;
    }

    void set(SstpOptions options) {
        this.options = options;
    }
}
