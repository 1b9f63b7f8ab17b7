package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.Traffic;
import java.util.Locale;

/**
 * The ongoing notification's content from where the tunnel stands and what the app says: the state in
 * the first line ("Connected to …", "Reconnecting (3/9)…"), the server or the rates in the second, a
 * chronometer while connected (the system counts, the service posts nothing for it).
 */
public final class LiveNotification {
    private LiveNotification() {
    }

    /** What the tunnel's own phase and the app's word make of it: the app knows its reconnection and its wait. */
    public static TunnelPhase shown(TunnelPhase tunnel, AppStatus app) {
        switch (tunnel) {
            case CONNECTED:
            case RECONNECTING:
            case WAITING_FOR_NETWORK:
                return tunnel;
            case CONNECTING:
                return app.phase == TunnelPhase.RECONNECTING ? TunnelPhase.RECONNECTING : TunnelPhase.CONNECTING;
            default:
                return app.phase == TunnelPhase.RECONNECTING || app.phase == TunnelPhase.WAITING_FOR_NETWORK ? app.phase : TunnelPhase.OFF;
        }
    }

    /**
     * @param server the server's name as the app shows it (may be empty)
     * @param fallbackTitle the app's "notificationText", for a connected tunnel whose server has no name
     * @param connectedSince wall-clock time the tunnel came up, while connected
     * @param rates the last second's traffic, or null before the first report
     */
    public static NotificationSpec spec(TunnelPhase tunnel, AppStatus app, LiveTexts texts, String server, String fallbackTitle,
            long connectedSince, Traffic rates, boolean disconnectAction) {
        TunnelPhase shown = shown(tunnel, app);
        String disconnect = texts.get(LiveTexts.DISCONNECT);
        switch (shown) {
            case CONNECTED: {
                String title = !server.isEmpty() ? texts.fill(LiveTexts.CONNECTED_TO, server, 0, 0)
                        : !fallbackTitle.isEmpty() ? fallbackTitle : texts.get(LiveTexts.CONNECTED);
                return new NotificationSpec(title, rates(rates), connectedSince, disconnectAction, disconnect);
            }
            case CONNECTING:
                return new NotificationSpec(texts.get(LiveTexts.CONNECTING), server, 0, disconnectAction, disconnect);
            case RECONNECTING: {
                boolean counted = tunnel != TunnelPhase.RECONNECTING && app.attempt > 0;
                String title = counted ? texts.fill(LiveTexts.RECONNECTING_ATTEMPT, server, app.attempt, app.maxAttempts)
                        : texts.get(LiveTexts.RECONNECTING);
                return new NotificationSpec(title, server, 0, disconnectAction, disconnect);
            }
            case WAITING_FOR_NETWORK:
                return new NotificationSpec(texts.get(LiveTexts.WAITING), server, 0, disconnectAction, disconnect);
            default:
                // Never the app's "Connected" text: nothing is connected.
                return new NotificationSpec("", server, 0, disconnectAction, disconnect);
        }
    }

    /** "↓ 1.2 MB/s  ↑ 310 kB/s": received, then sent, in the last second. */
    static String rates(Traffic traffic) {
        long down = traffic == null ? 0 : traffic.receivedBytes;
        long up = traffic == null ? 0 : traffic.sentBytes;
        return "↓ " + perSecond(down) + "  ↑ " + perSecond(up);
    }

    /** Bytes per second in SI units, three significant figures at most. */
    static String perSecond(long bytes) {
        if (bytes < 1000) return bytes + " B/s";
        String[] units = {"kB/s", "MB/s", "GB/s"};
        double value = bytes;
        int unit = -1;
        while (value >= 999.95 && unit < units.length - 1) {
            value /= 1000;
            unit++;
        }
        return (value < 10 ? String.format(Locale.ROOT, "%.1f", value) : String.valueOf(Math.round(value))) + " " + units[unit];
    }
}
