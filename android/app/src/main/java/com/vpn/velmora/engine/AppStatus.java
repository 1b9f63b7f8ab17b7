package com.vpn.velmora.engine;

import java.util.Map;

/**
 * What the app says of the connection ("updateNotification"): its own reconnection (attempt n of its
 * limit) and its wait for the internet are known only to it, the server's name too.
 */
public final class AppStatus {
    public static final AppStatus NONE = new AppStatus(TunnelPhase.OFF, 0, 0, "");

    public final TunnelPhase phase;
    /** The app's reconnect attempt, 1-based; 0 when it is not reconnecting. */
    public final int attempt;
    public final int maxAttempts;
    /** The server's name as the app shows it; may be empty. */
    public final String serverName;

    AppStatus(TunnelPhase phase, int attempt, int maxAttempts, String serverName) {
        this.phase = phase;
        this.attempt = attempt;
        this.maxAttempts = maxAttempts;
        this.serverName = serverName;
    }

    /**
     * Reads the call's map: "state" ("off", "connecting", "connected", "reconnecting",
     * "waitingForNetwork"), "attempt" and "maxAttempts" (integers, while reconnecting), "server" (text).
     *
     * @throws IllegalArgumentException naming the key that is missing or wrong
     */
    public static AppStatus fromCall(Map<String, ?> args) {
        Object state = args.get("state");
        TunnelPhase phase;
        if ("off".equals(state)) phase = TunnelPhase.OFF;
        else if ("connecting".equals(state)) phase = TunnelPhase.CONNECTING;
        else if ("connected".equals(state)) phase = TunnelPhase.CONNECTED;
        else if ("reconnecting".equals(state)) phase = TunnelPhase.RECONNECTING;
        else if ("waitingForNetwork".equals(state)) phase = TunnelPhase.WAITING_FOR_NETWORK;
        else throw new IllegalArgumentException("\"state\" is not one of off, connecting, connected, reconnecting, waitingForNetwork");
        int attempt = count(args.get("attempt"), "attempt");
        int max = count(args.get("maxAttempts"), "maxAttempts");
        if (attempt > max) throw new IllegalArgumentException("\"attempt\" is larger than \"maxAttempts\"");
        Object server = args.get("server");
        if (server != null && !(server instanceof String)) throw new IllegalArgumentException("\"server\" is not a text");
        String name = server == null ? "" : LiveTexts.clip((String) server);
        return new AppStatus(phase, phase == TunnelPhase.RECONNECTING ? attempt : 0, phase == TunnelPhase.RECONNECTING ? max : 0, name);
    }

    private static int count(Object value, String key) {
        if (value == null) return 0;
        if (!(value instanceof Number) || ((Number) value).doubleValue() != Math.rint(((Number) value).doubleValue())) {
            throw new IllegalArgumentException("\"" + key + "\" is not an integer");
        }
        long n = ((Number) value).longValue();
        if (n < 0 || n > 1000) throw new IllegalArgumentException("\"" + key + "\" is out of range");
        return (int) n;
    }
}
