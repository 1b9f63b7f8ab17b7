package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.SessionEnd;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.Traffic;
import com.vpn.velmora.sstp.TunnelConfig;

/**
 * What the VPN service does, apart from Android: goes to the foreground for an attempt, runs the tunnel,
 * ends it with an error when the system takes the VPN back or the network goes, and stops the service
 * once the session has ended. The engine never reconnects: the app does, after an error.
 */
public final class TunnelSession {
    /** The service's Android side. */
    public interface Platform {
        /** Shows the ongoing notification and makes the service a foreground service; throws when refused. */
        void goForeground(NotificationSpec spec);

        /** Starts watching the network the tunnel's own connection uses. */
        void watchNetwork();

        void unwatchNetwork();

        /** Leaves the foreground and stops the service. */
        void stop();
    }

    /** The engine, with the phone's packet device. */
    public interface Tunnel {
        void connect(SstpOptions options, SessionListener listener);

        void disconnect();

        void abort(EndReason reason, String detail);
    }

    public static final String NO_SERVER = "NO_SERVER";
    public static final String FOREGROUND_REFUSED = "FOREGROUND_REFUSED";
    public static final String REVOKED = "the VPN was taken over by another app or switched off in the system settings";
    public static final String NETWORK_LOST = "the network the tunnel used was lost";

    private final TunnelRuntime runtime;
    private final Platform platform;
    private final Tunnel tunnel;
    private int session;
    private boolean running;

    public TunnelSession(TunnelRuntime runtime, Platform platform, Tunnel tunnel) {
        this.runtime = runtime;
        this.platform = platform;
        this.tunnel = tunnel;
    }

    /** The service was started for {@code attempt} of a "connect". */
    public void start(int attempt) {
        SstpOptions options = runtime.saved.get();
        // Foreground first, whatever follows: a service started for the foreground that stops without
        // having been there crashes the app on Android 8 and later.
        try {
            platform.goForeground(options == null ? NotificationSpec.NONE : NotificationSpec.of(options));
        } catch (RuntimeException e) {
            runtime.starts.failed(attempt, FOREGROUND_REFUSED, "the VPN service could not go to the foreground ("
                    + e.getClass().getSimpleName() + ")");
            stopUnlessRunning();
            return;
        }
        if (options == null) {
            runtime.starts.failed(attempt, NO_SERVER, "no server saved");
            stopUnlessRunning();
            return;
        }
        final int id;
        synchronized (this) {
            id = ++session;
            running = true;
        }
        tunnel.connect(options, runtime.sessions.open(new Ending(id)));
        platform.watchNetwork();
        runtime.starts.takenUp(attempt);
    }

    /** "disconnect", or the notification's action. */
    public void disconnect() {
        if (isRunning()) tunnel.disconnect();
        else platform.stop();
    }

    /** The system took the VPN away (another VPN app started, or the user turned it off). */
    public void revoked() {
        tunnel.abort(EndReason.PERMISSION_REVOKED, REVOKED);
    }

    /** The network the tunnel's connection went over is gone (a hand-over, or no network at all). */
    public void networkLost() {
        tunnel.abort(EndReason.NETWORK_LOST, NETWORK_LOST);
    }

    /** The service is being destroyed: nothing may outlive it. */
    public void destroyed() {
        if (isRunning()) tunnel.disconnect();
        platform.unwatchNetwork();
    }

    public synchronized boolean isRunning() {
        return running;
    }

    private void stopUnlessRunning() {
        if (!isRunning()) platform.stop();
    }

    /** The end of one session; only the newest one stops the service. */
    private final class Ending implements SessionListener {
        private final int id;

        Ending(int id) {
            this.id = id;
        }

        @Override
        public void onConnecting() {
        }

        @Override
        public void onConnected(TunnelConfig config) {
        }

        @Override
        public void onTraffic(Traffic traffic) {
        }

        @Override
        public void onDisconnected(SessionEnd end) {
            synchronized (TunnelSession.this) {
                if (id != session) return;
                running = false;
            }
            platform.unwatchNetwork();
            platform.stop();
        }
    }
}
