package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.ArgumentMap;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * What the app says of the connection ("updateNotification"): its own reconnection (attempt n of its
 * limit) and its wait for the internet are known only to it, the server's name too.
 */
public final class AppStatus {
    public static final AppStatus NONE = new AppStatus(TunnelPhase.OFF, 0, 0, "");
    /** More would be no reconnection a person waits for; it bounds what the notification shows. */
    private static final int MAX_COUNT = 1000;
    /** The app's words for the phases, in the order the channel lists them. */
    private static final Map<String, TunnelPhase> PHASES;

    static {
        Map<String, TunnelPhase> m = new LinkedHashMap<>();
        m.put("off", TunnelPhase.OFF);
        m.put("connecting", TunnelPhase.CONNECTING);
        m.put("connected", TunnelPhase.CONNECTED);
        m.put("reconnecting", TunnelPhase.RECONNECTING);
        m.put("waitingForNetwork", TunnelPhase.WAITING_FOR_NETWORK);
        PHASES = Collections.unmodifiableMap(m);
    }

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
     * Reads its part of the call's map: "state" ("off", "connecting", "connected", "reconnecting",
     * "waitingForNetwork"), "attempt" and "maxAttempts" (integers, while reconnecting), "server" (text).
     *
     * @throws IllegalArgumentException naming the key that is missing or wrong
     */
    static AppStatus fromCall(ArgumentMap args) {
        TunnelPhase phase = PHASES.get(args.oneOf("state", null, PHASES.keySet().toArray(new String[0])));
        int attempt = (int) args.integer("attempt", 0, 0, MAX_COUNT);
        int max = (int) args.integer("maxAttempts", 0, 0, MAX_COUNT);
        if (attempt > max) throw args.refused("attempt", "is larger than \"maxAttempts\"");
        String name = LiveTexts.clip(args.text("server", ""));
        boolean reconnecting = phase == TunnelPhase.RECONNECTING;
        return new AppStatus(phase, reconnecting ? attempt : 0, reconnecting ? max : 0, name);
    }
}
