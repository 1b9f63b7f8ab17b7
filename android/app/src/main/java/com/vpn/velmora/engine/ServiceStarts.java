package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.channel.Reply;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * Ties a "connect" to the VPN service that takes it up: the call resolves once the service has gone to
 * the foreground and started the attempt, and rejects with a code when the system refuses the service,
 * the service cannot go to the foreground, or nothing is heard from it in time.
 */
public final class ServiceStarts {
    /** Starts the service for one attempt; throws when the system refuses (a background start, say). */
    public interface Starter {
        void start(int attempt);
    }

    public static final String NO_CONSENT = "NO_CONSENT";
    public static final String SERVICE_REFUSED = "SERVICE_REFUSED";
    public static final String SERVICE_TIMEOUT = "SERVICE_TIMEOUT";
    /** The system starts a service within a few seconds or not at all (it must be foreground in 5 s). */
    public static final long TIMEOUT_MILLIS = 10_000;

    private final Scheduler scheduler;
    private final Map<Integer, Pending> pending = new HashMap<>();
    private int lastAttempt;

    private static final class Pending {
        final Reply reply;
        Runnable cancelTimeout;

        Pending(Reply reply) {
            this.reply = reply;
        }
    }

    public ServiceStarts(Scheduler scheduler) {
        this.scheduler = scheduler;
    }

    public void start(boolean consented, Starter starter, Reply reply) {
        if (!consented) {
            reply.reject(NO_CONSENT, "the VPN consent has not been given (\"takePermission\" first)");
            return;
        }
        final int attempt;
        final Pending p = new Pending(reply);
        synchronized (this) {
            attempt = ++lastAttempt;
            pending.put(attempt, p);
        }
        p.cancelTimeout = scheduler.schedule(new Runnable() {
            @Override
            public void run() {
                failed(attempt, SERVICE_TIMEOUT, "the VPN service did not start within " + TIMEOUT_MILLIS / 1000 + " s");
            }
        }, TIMEOUT_MILLIS);
        try {
            starter.start(attempt);
        } catch (RuntimeException e) {
            failed(attempt, SERVICE_REFUSED, "the system refused to start the VPN service (" + e.getClass().getSimpleName()
                    + (e.getMessage() == null ? "" : ": " + e.getMessage()) + ")");
        }
    }

    /** The service has taken {@code attempt} up: that call and any older one still waiting resolve. */
    public void takenUp(int attempt) {
        for (Pending p : take(attempt, true)) p.reply.resolve(null);
    }

    /** The service could not take {@code attempt} up. */
    public void failed(int attempt, String code, String message) {
        for (Pending p : take(attempt, false)) p.reply.reject(code, message);
    }

    private java.util.List<Pending> take(int attempt, boolean andOlder) {
        java.util.List<Pending> taken = new java.util.ArrayList<>();
        synchronized (this) {
            for (Iterator<Map.Entry<Integer, Pending>> it = pending.entrySet().iterator(); it.hasNext(); ) {
                Map.Entry<Integer, Pending> e = it.next();
                if (e.getKey() == attempt || (andOlder && e.getKey() < attempt)) {
                    taken.add(e.getValue());
                    it.remove();
                }
            }
        }
        for (Pending p : taken) if (p.cancelTimeout != null) p.cancelTimeout.run();
        return taken;
    }
}
