package com.vpn.velmora.engine;

/** Where the tunnel stands, as the notification and the Quick Settings tile show it. */
public enum TunnelPhase {
    /** No tunnel, and none being made. */
    OFF,
    CONNECTING,
    /** The interface carries the device's traffic. */
    CONNECTED,
    /** A new session is being made, by the app (attempt n of its limit) or by a hand-over. */
    RECONNECTING,
    /** Nothing to connect over: the tunnel (or the app) waits for a network. */
    WAITING_FOR_NETWORK;

    /** Only a connected tunnel counts as "on": every other phase leaves the device unprotected. */
    public boolean isOn() {
        return this == CONNECTED;
    }
}
