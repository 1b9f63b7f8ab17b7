package com.vpn.velmora.sstp;

/**
 * What a session reports. Calls for one session never overlap and come in this order: one
 * {@link #onConnecting}, at most one {@link #onConnected} followed by {@link #onTraffic} about every
 * second, and exactly one {@link #onDisconnected}, after which nothing more. They come from the engine's
 * threads and should return quickly.
 */
public interface SessionListener {
    void onConnecting();

    /** The tunnel is up and the packet device is open. */
    void onConnected(TunnelConfig config);

    /** IP bytes of the last second and since the start, about once per second while connected. */
    void onTraffic(Traffic traffic);

    /**
     * The session has ended. {@link SessionEnd#error()} is false only when the host asked for it
     * ({@code disconnect()} or a newer {@code connect()}); its detail says why in plain words and never
     * holds a secret.
     */
    void onDisconnected(SessionEnd end);
}
