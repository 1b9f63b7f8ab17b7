package com.vpn.velmora.sstp;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * The SSTP client engine: one session at a time. The host gives it a socket connector and a logger once,
 * and for each connection the server's options, a packet device factory and a listener.
 *
 * <pre>
 * SstpEngine engine = new SstpEngine(connector, logger);
 * engine.connect(SstpOptions.fromSaveServer(args).build(), devices, listener);
 * ...
 * engine.disconnect();
 * </pre>
 *
 * Both methods return at once and may be called from any thread. Listener calls come on one engine
 * thread, in order across sessions: a replaced session's onDisconnected comes before the next one's
 * onConnecting.
 */
public final class SstpEngine {
    /** The detail a session's end carries when the host ends it. */
    public static final String REASON_DISCONNECTED = "disconnected";
    /** The detail a session's end carries when a newer {@link #connect} replaces it. */
    public static final String REASON_REPLACED = "replaced by a new connection";

    private final SocketConnector connector;
    private final EngineLogger logger;
    private final ThreadPoolExecutor events;
    private final List<Session> sessions = new ArrayList<>();
    private Session current;
    /** The newest session, also after a disconnect: the next one waits until it has ended. */
    private Session latest;

    public SstpEngine(SocketConnector connector, EngineLogger logger) {
        this.connector = connector;
        this.logger = logger;
        // One thread that exists only while there is something to report.
        this.events = new ThreadPoolExecutor(0, 1, 1, TimeUnit.SECONDS, new LinkedBlockingQueue<Runnable>(), r -> {
            Thread t = new Thread(r, "sstp-events");
            t.setDaemon(true);
            return t;
        });
    }

    /**
     * Starts a session. A session that is still starting or running ends first (Disconnected, not an
     * error, {@link SessionEnd#replaced}); attempts never pile up.
     */
    public void connect(SstpOptions options, PacketDevice.Factory devices, SessionListener listener) {
        Session previous;
        Session next;
        synchronized (this) {
            previous = current;
            next = new Session(options, connector, devices, listener, logger, events, latest);
            current = next;
            latest = next;
            prune();
            sessions.add(next);
        }
        if (previous != null) previous.stop(SessionEnd.replacedByNewer());
        logger.log("connect: " + options);
        next.start();
    }

    /** Ends the current session, if any, cleanly: Disconnected follows within 2 seconds. */
    public void disconnect() {
        Session s;
        synchronized (this) {
            s = current;
            current = null;
        }
        if (s != null) s.stop(SessionEnd.cancelled());
    }

    /**
     * Ends the current session, if any, as an error with {@code reason} and {@code detail}: for what only
     * the host can see (the device's network went away, the system took the tunnel back). Disconnected
     * follows with that reason; the engine does not reconnect.
     */
    public void abort(EndReason reason, String detail) {
        if (reason == null || !reason.isError()) throw new IllegalArgumentException("abort needs an error reason");
        Session s;
        synchronized (this) {
            s = current;
            current = null;
        }
        if (s != null) s.abort(reason, detail);
    }

    /**
     * Waits until every session this engine started has ended, its threads included, and every report
     * has been delivered. For hosts that shut down, and for tests.
     */
    public boolean awaitIdle(long timeoutMillis) throws InterruptedException {
        long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMillis);
        List<Session> all;
        synchronized (this) {
            all = new ArrayList<>(sessions);
        }
        for (Session s : all) {
            long left = TimeUnit.NANOSECONDS.toMillis(end - System.nanoTime());
            if (left <= 0 || !s.join(left)) return false;
        }
        while (events.getActiveCount() > 0 || !events.getQueue().isEmpty()) {
            if (System.nanoTime() > end) return false;
            Thread.sleep(5);
        }
        synchronized (this) {
            prune();
        }
        return true;
    }

    private void prune() {
        for (Iterator<Session> it = sessions.iterator(); it.hasNext(); ) {
            Session s = it.next();
            try {
                if (s != current && s.join(0)) it.remove();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                return;
            }
        }
    }
}
