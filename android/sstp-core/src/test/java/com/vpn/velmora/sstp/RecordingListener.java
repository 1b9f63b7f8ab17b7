package com.vpn.velmora.sstp;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.fail;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** Keeps every report of a session, in order, and lets a test wait for one. */
final class RecordingListener implements SessionListener {
    /** One report: "connecting", "connected", "traffic" or "disconnected". */
    static final class Event {
        final String kind;
        final TunnelConfig config;
        final Traffic traffic;
        final SessionEnd end;
        final boolean error;
        /** The end's code, and its sentence. */
        final EndReason code;
        final String reason;
        final long atNanos = System.nanoTime();

        Event(String kind, TunnelConfig config, Traffic traffic, SessionEnd end) {
            this.kind = kind;
            this.config = config;
            this.traffic = traffic;
            this.end = end;
            this.error = end != null && end.error();
            this.code = end == null ? null : end.reason;
            this.reason = end == null ? null : end.detail;
        }

        @Override
        public String toString() {
            return kind + (end != null ? "(" + end + ")" : "");
        }
    }

    final List<Event> events = new ArrayList<>();
    private final LinkedBlockingQueue<Event> queue = new LinkedBlockingQueue<>();

    private void add(Event e) {
        synchronized (events) {
            events.add(e);
        }
        queue.add(e);
    }

    @Override
    public void onConnecting() {
        add(new Event("connecting", null, null, null));
    }

    @Override
    public void onConnected(TunnelConfig config) {
        add(new Event("connected", config, null, null));
    }

    @Override
    public void onTraffic(Traffic traffic) {
        add(new Event("traffic", null, traffic, null));
    }

    @Override
    public void onDisconnected(SessionEnd end) {
        add(new Event("disconnected", null, null, end));
    }

    /** Waits for the next report of {@code kind}, skipping traffic reports; fails on anything else. */
    Event await(String kind, long millis) throws InterruptedException {
        long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(millis);
        while (true) {
            Event e = queue.poll(Math.max(0, end - System.nanoTime()), TimeUnit.NANOSECONDS);
            if (e == null) fail("no " + kind + " within " + millis + " ms; reports so far: " + snapshot());
            if (e.kind.equals(kind)) return e;
            if (e.kind.equals("traffic") || (e.kind.equals("connecting") && !kind.equals("connecting"))) continue;
            if (e.kind.equals("connected") && kind.equals("disconnected")) continue; // a tunnel that failed later
            fail("expected " + kind + " but got " + e + "; reports: " + snapshot());
        }
    }

    TunnelConfig awaitConnected(long millis) throws InterruptedException {
        Event e = await("connected", millis);
        assertNotNull(e.config);
        return e.config;
    }

    Event awaitDisconnected(long millis) throws InterruptedException {
        return await("disconnected", millis);
    }

    List<Event> snapshot() {
        synchronized (events) {
            return new ArrayList<>(events);
        }
    }

    /** Connecting first, at most one Connected, exactly one Disconnected and it last. */
    void assertWellFormed() {
        List<Event> all = snapshot();
        assertEquals("connecting", all.get(0).kind, all.toString());
        long connected = all.stream().filter(e -> e.kind.equals("connected")).count();
        long disconnected = all.stream().filter(e -> e.kind.equals("disconnected")).count();
        if (connected > 1 || disconnected != 1 || !all.get(all.size() - 1).kind.equals("disconnected")) {
            fail("reports out of order: " + all);
        }
    }
}
