package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.SessionEnd;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.Traffic;
import com.vpn.velmora.sstp.TunnelConfig;
import com.vpn.velmora.sstp.channel.ChannelSessions;
import java.util.HashSet;
import java.util.Set;

/**
 * What the VPN service does, apart from Android: goes to the foreground for an attempt, runs the tunnel,
 * keeps its notification live, carries it over to a new network, ends it with an error when the system
 * takes the VPN back, and stops the service once the tunnel has ended. After an error the notification
 * stays a moment, and as long as the app says it is reconnecting or waiting for a network; the engine
 * never reconnects by itself, the app does.
 */
public final class TunnelSession {
    /** The service's Android side. */
    public interface Platform {
        /** Shows the ongoing notification and makes the service a foreground service; throws when refused. */
        void goForeground(NotificationSpec spec);

        /** Replaces the ongoing notification's content. */
        void showNotification(NotificationSpec spec);

        /** Leaves a notice that a start had nothing to connect to, and why. */
        void notifyStopped(String text);

        /** Starts following the phone's default network. */
        void watchNetwork();

        void unwatchNetwork();

        /** The tunnel's traffic now goes over {@code network}. */
        void declareUnderlying(Object network);

        /** The tunnel has ended for good: the interface kept across sessions goes. */
        void closeInterface();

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
    /** How long the notification stays after an error, for the app to say it reconnects. */
    public static final long LINGER_MILLIS = 8000;

    private final TunnelRuntime runtime;
    private final Platform platform;
    private final Tunnel tunnel;
    private final HandOver handOver;
    private final NotificationThrottle throttle = new NotificationThrottle(NotificationThrottle.RATES_INTERVAL_MILLIS);
    private int session;
    /** From a start until the tunnel has ended: sessions, hand-overs and waits included. */
    private boolean running;
    /** Whether an engine session is open (between its connect and its end). */
    private boolean sessionOpen;
    private final Set<Integer> quiet = new HashSet<>();
    private SstpOptions options;
    private TunnelPhase phase = TunnelPhase.OFF;
    private long connectedSince;
    private Traffic rates;
    private boolean inForeground;
    private Runnable cancelLinger;
    private Runnable cancelDeferred;
    /** The network a fresh attempt went out on (the first one heard of after it started). */
    private Object attemptNetwork;

    public TunnelSession(TunnelRuntime runtime, Platform platform, Tunnel tunnel) {
        this.runtime = runtime;
        this.platform = platform;
        this.tunnel = tunnel;
        this.handOver = new HandOver(new HandOver.Actions() {
            @Override
            public void declareUnderlying(Object network) {
                platform.declareUnderlying(network);
            }

            @Override
            public void suspend() {
                suspendSession();
            }

            @Override
            public void remake(Object network) {
                remakeSession();
            }

            @Override
            public void giveUp(String detail) {
                endWithoutSession(EndReason.NETWORK_LOST, detail);
            }
        }, runtime.scheduler);
    }

    /** The service was started for {@code attempt} of a "connect". */
    public synchronized void start(int attempt) {
        SstpOptions saved = runtime.saved.get();
        if (!foreground(saved)) {
            runtime.starts.failed(attempt, FOREGROUND_REFUSED, "the VPN service could not go to the foreground ("
                    + foregroundFailure + ")");
            stopUnlessRunning();
            return;
        }
        if (saved == null) {
            runtime.starts.failed(attempt, NO_SERVER, "no server saved");
            stopUnlessRunning();
            return;
        }
        connectFresh(saved);
        runtime.starts.takenUp(attempt);
    }

    /**
     * A start the app did not ask for (always-on VPN, the tile), decided by {@link AlwaysOnStart};
     * {@code stored} is the sealed copy's server when that is what it connects to.
     */
    public synchronized void startWithoutApp(AlwaysOnStart.Decision decision, SstpOptions stored) {
        SstpOptions target = decision == AlwaysOnStart.Decision.CONNECT_SAVED ? runtime.saved.get()
                : decision == AlwaysOnStart.Decision.CONNECT_STORED ? stored : null;
        if (decision == AlwaysOnStart.Decision.ALREADY_RUNNING && inForeground) {
            // Said again to a service in the foreground already: the start is answered, the tunnel kept.
            try {
                platform.goForeground(specFor(tunnelPhase(), options));
            } catch (RuntimeException e) {
                // it is in the foreground already
            }
            return;
        }
        // Foreground first, whatever follows: a service started for the foreground that stops without
        // having been there crashes the app on Android 8 and later.
        if (!foreground(target) || decision == AlwaysOnStart.Decision.ALREADY_RUNNING) {
            stopUnlessRunning();
            return;
        }
        if (target == null) {
            LiveTexts texts = runtime.texts();
            platform.notifyStopped(texts.get(decision == AlwaysOnStart.Decision.STOP_UNREADABLE ? LiveTexts.UNREADABLE : LiveTexts.NO_SERVER));
            stopUnlessRunning();
            return;
        }
        connectFresh(target);
    }

    /** "disconnect", the notification's action or the tile. */
    public synchronized void disconnect() {
        if (sessionOpen) tunnel.disconnect();
        else if (running) endWithoutSession(EndReason.USER_CANCELLED, null);
        else finish();
    }

    /** The system took the VPN away (another VPN app started, or the user turned it off). */
    public synchronized void revoked() {
        if (sessionOpen) {
            handOver.stop();
            tunnel.abort(EndReason.PERMISSION_REVOKED, REVOKED);
        } else if (running) {
            endWithoutSession(EndReason.PERMISSION_REVOKED, REVOKED);
        }
    }

    /** The phone's default network is now {@code network} (null: none). */
    public synchronized void defaultNetwork(Object network) {
        if (attemptNetwork == null) attemptNetwork = network;
        handOver.defaultNetwork(network);
        publish();
    }

    /** The phone lost {@code network}; when the tunnel's session went over it, the session is remade elsewhere. */
    public synchronized void networkLost(Object network) {
        if (sessionOpen && phase == TunnelPhase.CONNECTING && network.equals(attemptNetwork)) {
            // Not up yet, so nothing to carry over: the attempt ends with the reason the phone saw.
            tunnel.abort(EndReason.NETWORK_LOST, NETWORK_LOST);
            return;
        }
        handOver.lost(network);
        publish();
    }

    /** The app said something new of the connection ("updateNotification"). */
    public synchronized void appStatusChanged() {
        if (cancelLinger != null && !running) {
            TunnelPhase app = runtime.appStatus().phase;
            if (app == TunnelPhase.OFF) {
                finish(); // the app has given up, or the user ended it
                return;
            }
            lingerFor(appHoldsOn() ? -1 : LINGER_MILLIS);
        }
        publish();
    }

    /** The service is being destroyed: nothing may outlive it. */
    public synchronized void destroyed() {
        handOver.stop();
        if (sessionOpen) tunnel.disconnect();
        cancel();
        platform.unwatchNetwork();
        platform.closeInterface();
    }

    public synchronized boolean isRunning() {
        return running || sessionOpen;
    }

    /** The phase the notification and the tile show now. */
    public synchronized TunnelPhase shownPhase() {
        return LiveNotification.shown(tunnelPhase(), runtime.appStatus());
    }

    // ------------------------------------------------------------------------------------ inside

    private String foregroundFailure;

    private boolean foreground(SstpOptions target) {
        NotificationSpec spec = target == null ? NotificationSpec.NONE : specFor(TunnelPhase.CONNECTING, target);
        try {
            platform.goForeground(spec);
        } catch (RuntimeException e) {
            foregroundFailure = e.getClass().getSimpleName();
            return false;
        }
        inForeground = true;
        throttle.reset();
        throttle.offer(spec, runtime.scheduler.now());
        return true;
    }

    private void connectFresh(SstpOptions target) {
        cancelLingerTimer();
        handOver.stop();
        options = target;
        attemptNetwork = null;
        connectedSince = 0;
        rates = null;
        phase = TunnelPhase.CONNECTING;
        running = true;
        openSession(false);
        platform.watchNetwork();
        publish();
    }

    private void openSession(boolean remake) {
        final int id = ++session;
        sessionOpen = true;
        tunnel.connect(options, runtime.sessions.open(new Ending(id), remake));
    }

    private void suspendSession() {
        quiet.add(session);
        tunnel.abort(EndReason.NETWORK_LOST, NETWORK_LOST);
        sessionOpen = false;
        phase = TunnelPhase.RECONNECTING;
        runtime.sessions.reportReconnecting();
    }

    private void remakeSession() {
        phase = TunnelPhase.RECONNECTING;
        openSession(true);
    }

    /** The tunnel ends while no engine session is open (it waited for a network): said here, then stopped. */
    private void endWithoutSession(EndReason reason, String detail) {
        handOver.stop();
        if (sessionOpen) {
            tunnel.abort(reason, detail);
            return;
        }
        runtime.sessions.reportEnd(reason, detail);
        ended(reason.isError());
    }

    private void ended(boolean error) {
        running = false;
        sessionOpen = false;
        phase = TunnelPhase.OFF;
        rates = null;
        platform.unwatchNetwork();
        platform.closeInterface();
        if (error && inForeground) {
            lingerFor(appHoldsOn() ? -1 : LINGER_MILLIS);
            publish();
        } else {
            finish();
        }
    }

    /** Whether the app's word keeps the notification after an error: it is reconnecting or waiting. */
    private boolean appHoldsOn() {
        TunnelPhase app = runtime.appStatus().phase;
        return app == TunnelPhase.RECONNECTING || app == TunnelPhase.WAITING_FOR_NETWORK;
    }

    /** Keeps the notification for {@code millis}, or until the app's word changes (-1). */
    private void lingerFor(long millis) {
        cancelLingerTimer();
        if (millis < 0) {
            cancelLinger = () -> { };
            return;
        }
        cancelLinger = runtime.scheduler.schedule(() -> {
            synchronized (TunnelSession.this) {
                if (cancelLinger == null || running) return;
                cancelLinger = null;
                finish();
            }
        }, millis);
    }

    private void cancelLingerTimer() {
        if (cancelLinger != null) cancelLinger.run();
        cancelLinger = null;
    }

    private void cancel() {
        cancelLingerTimer();
        if (cancelDeferred != null) cancelDeferred.run();
        cancelDeferred = null;
    }

    private void finish() {
        cancel();
        inForeground = false;
        throttle.reset();
        runtime.show(LiveNotification.shown(TunnelPhase.OFF, runtime.appStatus()));
        platform.stop();
    }

    private void stopUnlessRunning() {
        if (!isRunning() && cancelLinger == null) finish();
    }

    private TunnelPhase tunnelPhase() {
        if (handOver.handingOver()) {
            return handOver.hasNetwork() || sessionOpen ? TunnelPhase.RECONNECTING : TunnelPhase.WAITING_FOR_NETWORK;
        }
        return phase;
    }

    private NotificationSpec specFor(TunnelPhase tunnelPhase, SstpOptions target) {
        String fallback = target == null ? "" : target.notificationText();
        boolean disconnect = target != null && target.showDisconnectOnNotification();
        return LiveNotification.spec(tunnelPhase, runtime.appStatus(), runtime.texts(), runtime.serverName(), fallback,
                connectedSince, rates, disconnect);
    }

    /** Shows where the tunnel stands: the tile at once, the notification at once or, for the rates, throttled. */
    private void publish() {
        TunnelPhase tunnelPhase = tunnelPhase();
        runtime.show(LiveNotification.shown(tunnelPhase, runtime.appStatus()));
        if (!inForeground) return;
        long now = runtime.scheduler.now();
        NotificationSpec post = throttle.offer(specFor(tunnelPhase, options), now);
        if (post != null) {
            platform.showNotification(post);
            return;
        }
        long due = throttle.deferredUntil();
        if (due < 0 || cancelDeferred != null) return;
        cancelDeferred = runtime.scheduler.schedule(() -> {
            synchronized (TunnelSession.this) {
                cancelDeferred = null;
                NotificationSpec late = inForeground ? throttle.due(runtime.scheduler.now()) : null;
                if (late != null) platform.showNotification(late);
            }
        }, Math.max(0, due - now));
    }

    /** One engine session's reports; only the newest session's count. */
    private final class Ending implements ChannelSessions.HostListener {
        private final int id;
        private boolean reachesApp = true;

        Ending(int id) {
            this.id = id;
        }

        @Override
        public void onConnecting() {
            synchronized (TunnelSession.this) {
                if (id != session) return;
                publish();
            }
        }

        @Override
        public void onConnected(TunnelConfig config) {
            synchronized (TunnelSession.this) {
                if (id != session) return;
                boolean remade = phase == TunnelPhase.RECONNECTING && connectedSince > 0;
                phase = TunnelPhase.CONNECTED;
                if (!remade) connectedSince = runtime.scheduler.now();
                handOver.sessionUp(null);
                publish();
            }
        }

        @Override
        public void onTraffic(Traffic traffic) {
            synchronized (TunnelSession.this) {
                if (id != session) return;
                rates = traffic;
                publish();
            }
        }

        @Override
        public void onDisconnected(SessionEnd end) {
            synchronized (TunnelSession.this) {
                if (quiet.remove(id)) {
                    reachesApp = false;
                    return;
                }
                if (end.replaced || id != session) return;
                sessionOpen = false;
                if (!handOver.sessionFailed() && end.error()) {
                    reachesApp = false;
                    return;
                }
                ended(end.error());
            }
        }

        @Override
        public boolean endReachesApp(SessionEnd end) {
            synchronized (TunnelSession.this) {
                return reachesApp;
            }
        }
    }
}
