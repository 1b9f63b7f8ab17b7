package com.vpn.velmora.engine;

/**
 * Keeps the notification from being posted every second: a change of state posts at once, a change of
 * the rates alone at most once per interval, the newest one when its time comes.
 */
public final class NotificationThrottle {
    public static final long RATES_INTERVAL_MILLIS = 2000;

    private final long interval;
    private NotificationSpec posted;
    private long postedAt;
    private NotificationSpec deferred;

    public NotificationThrottle(long intervalMillis) {
        this.interval = intervalMillis;
    }

    /** Returns what to post now, or null: nothing changed, or the rates wait ({@link #deferredUntil}). */
    public synchronized NotificationSpec offer(NotificationSpec spec, long now) {
        if (posted != null && spec.equals(posted)) {
            deferred = null;
            return null;
        }
        if (posted == null || !spec.onlyRatesDiffer(posted) || now - postedAt >= interval) return post(spec, now);
        deferred = spec;
        return null;
    }

    /** When a deferred spec is due, or -1 when none waits. */
    public synchronized long deferredUntil() {
        return deferred == null ? -1 : postedAt + interval;
    }

    /** The deferred spec, once its time has come; null otherwise. */
    public synchronized NotificationSpec due(long now) {
        if (deferred == null || now < postedAt + interval) return null;
        return post(deferred, now);
    }

    /** The notification is gone (the service left the foreground): the next one posts at once. */
    public synchronized void reset() {
        posted = null;
        deferred = null;
    }

    private NotificationSpec post(NotificationSpec spec, long now) {
        posted = spec;
        postedAt = now;
        deferred = null;
        return spec;
    }
}
