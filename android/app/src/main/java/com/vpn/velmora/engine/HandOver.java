package com.vpn.velmora.engine;

import java.util.ArrayDeque;
import java.util.Deque;

/**
 * Follows the phone's default network under a running tunnel. A new default network is declared as
 * the tunnel's underlying one at once; when the network the session's connection went over is gone,
 * the session is remade on the new one while the interface stays up, so apps see no "VPN off" gap.
 * With no network it waits. A network that comes and goes is waited out (a remake starts only once
 * the default network has held for {@link #SETTLE_MILLIS}), a remake that fails ends the tunnel, and
 * more than {@link #MAX_REMAKES} remakes within {@link #WINDOW_MILLIS} end it too: it never loops.
 * Networks are the platform's objects, compared with equals.
 */
public final class HandOver {
    /** What the tunnel does for a decision. */
    public interface Actions {
        /** The tunnel's traffic now goes over {@code network} (VpnService.setUnderlyingNetworks). */
        void declareUnderlying(Object network);

        /** The session's network is gone: end that session without telling anyone, keep the interface. */
        void suspend();

        /** Make a new session over {@code network}, keeping the interface. */
        void remake(Object network);

        /** Give up: end the tunnel with the network lost. */
        void giveUp(String detail);
    }

    public static final long SETTLE_MILLIS = 1500;
    public static final int MAX_REMAKES = 3;
    public static final long WINDOW_MILLIS = 60_000;
    public static final String FLAPPING = "the network kept changing";

    private final Actions actions;
    private final Scheduler scheduler;
    private final Deque<Long> remakes = new ArrayDeque<>();
    private boolean active;
    private Object defaultNetwork;
    private Object declared;
    private Object sessionNetwork;
    private boolean sessionNetworkLost;
    /** A remade session that has not come up yet: its failure ends the tunnel. */
    private boolean remaking;
    private Runnable cancelSettle;

    public HandOver(Actions actions, Scheduler scheduler) {
        this.actions = actions;
        this.scheduler = scheduler;
    }

    /** A session has come up over {@code network}; null: over the one it was made on (the default one). */
    public synchronized void sessionUp(Object network) {
        active = true;
        remaking = false;
        sessionNetworkLost = false;
        if (network != null) sessionNetwork = network;
        else if (sessionNetwork == null) sessionNetwork = defaultNetwork;
    }

    /** The default network now, or null when there is none. */
    public synchronized void defaultNetwork(Object network) {
        defaultNetwork = network;
        if (network != null && !network.equals(declared)) {
            declared = network;
            actions.declareUnderlying(network);
        }
        if (active && sessionNetworkLost) settle();
    }

    /** Whatever network the phone lost (the default one, or another). */
    public synchronized void lost(Object network) {
        if (network == null) return;
        if (network.equals(defaultNetwork)) defaultNetwork = null;
        if (network.equals(declared)) declared = null;
        if (!active || sessionNetworkLost || !network.equals(sessionNetwork)) return;
        sessionNetworkLost = true;
        remaking = false;
        actions.suspend();
        settle();
    }

    /** Whether the hand-over is under way (the tunnel's phase is then "reconnecting" or "waiting"). */
    public synchronized boolean handingOver() {
        return active && (sessionNetworkLost || remaking);
    }

    /** Whether there is a network to remake the session on. */
    public synchronized boolean hasNetwork() {
        return defaultNetwork != null;
    }

    /**
     * A session ended by itself (not by {@link Actions#suspend}). Returns whether the tunnel ends: a
     * remade session that fails does, so that the app's own reconnection takes over.
     */
    public synchronized boolean sessionFailed() {
        boolean wasRemaking = remaking;
        if (sessionNetworkLost && !wasRemaking) return false;
        stop();
        return true;
    }

    /** The tunnel has ended: no more decisions. */
    public synchronized void stop() {
        active = false;
        remaking = false;
        sessionNetworkLost = false;
        sessionNetwork = null;
        if (cancelSettle != null) cancelSettle.run();
        cancelSettle = null;
    }

    private void settle() {
        if (cancelSettle != null) cancelSettle.run();
        cancelSettle = null;
        if (defaultNetwork == null) return; // waits for a network
        final Object candidate = defaultNetwork;
        cancelSettle = scheduler.schedule(() -> settled(candidate), SETTLE_MILLIS);
    }

    private synchronized void settled(Object candidate) {
        cancelSettle = null;
        if (!active || !sessionNetworkLost || !candidate.equals(defaultNetwork)) return;
        long now = scheduler.now();
        while (!remakes.isEmpty() && now - remakes.peekFirst() >= WINDOW_MILLIS) remakes.removeFirst();
        if (remakes.size() >= MAX_REMAKES) {
            stop();
            actions.giveUp(FLAPPING);
            return;
        }
        remakes.addLast(now);
        sessionNetworkLost = false;
        remaking = true;
        sessionNetwork = candidate;
        actions.remake(candidate);
    }
}
