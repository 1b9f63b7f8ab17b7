package com.vpn.velmora.sstp.channel;

import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.SessionEnd;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.Traffic;
import com.vpn.velmora.sstp.TunnelConfig;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Turns the engine's session reports into the channel's reports, delivered in order through one executor
 * (the phone's main thread), and knows whether a session is still open.
 */
public final class ChannelSessions {
    public static final String CONNECT_RESPONSE = "connectResponse";
    /** The status of a tunnel that stays up while its session is remade on another network. */
    public static final String RECONNECTING = "Reconnecting";
    public static final String DOWNLOAD_SPEED = "downloadSpeed";
    public static final String UPLOAD_SPEED = "uploadSpeed";

    /** A host's listener that may keep a session's end from the app, because the host carries the tunnel on. */
    public interface HostListener extends SessionListener {
        /** Asked after {@link #onDisconnected}: whether the app hears of this end. */
        boolean endReachesApp(SessionEnd end);
    }

    private final Executor deliver;
    private final ReportSink sink;
    private final AtomicInteger open = new AtomicInteger();

    public ChannelSessions(Executor deliver, ReportSink sink) {
        this.deliver = deliver;
        this.sink = sink;
    }

    /**
     * A listener for one new session, taken before the engine is asked to connect. {@code also} (may be
     * null) hears the same calls first, for the host's own bookkeeping.
     */
    public SessionListener open(SessionListener also) {
        return open(also, false);
    }

    /**
     * As {@link #open(SessionListener)}; a {@code remake} is a new session under a tunnel that stays up
     * (the phone moved to another network), and its start is reported as "Reconnecting".
     */
    public SessionListener open(final SessionListener also, final boolean remake) {
        open.incrementAndGet();
        return new SessionListener() {
            @Override
            public void onConnecting() {
                if (also != null) also.onConnecting();
                status(remake ? RECONNECTING : "Connecting");
            }

            @Override
            public void onConnected(TunnelConfig config) {
                if (also != null) also.onConnected(config);
                connected(config);
            }

            @Override
            public void onTraffic(Traffic traffic) {
                if (also != null) also.onTraffic(traffic);
                send(DOWNLOAD_SPEED, Arrays.asList(traffic.receivedBytes, traffic.receivedTotal));
                send(UPLOAD_SPEED, Arrays.asList(traffic.sentBytes, traffic.sentTotal));
            }

            @Override
            public void onDisconnected(SessionEnd end) {
                open.decrementAndGet();
                if (also != null) also.onDisconnected(end);
                // A session replaced by a newer connect: that one's "Connecting" follows and says it all.
                if (end.replaced) return;
                if (also instanceof HostListener && !((HostListener) also).endReachesApp(end)) return;
                disconnected(end.reason, end.detail);
            }
        };
    }

    /** Whether a session has been opened and has not reported its end yet. */
    public boolean anyOpen() {
        return open.get() > 0;
    }

    /** "Disconnected" for a disconnect with nothing to end, so the app never waits for an answer. */
    public void reportIdle() {
        disconnected(EndReason.USER_CANCELLED, null);
    }

    /** "Disconnected" for a tunnel the host ends while no session of it is open (a hand-over that waited). */
    public void reportEnd(EndReason reason, String detail) {
        disconnected(reason, detail);
    }

    /** "Reconnecting": the tunnel's session is gone with its network, the interface stays, a new one follows. */
    public void reportReconnecting() {
        status(RECONNECTING);
    }

    private void status(String status) {
        send(CONNECT_RESPONSE, Collections.singletonMap("status", status));
    }

    /**
     * "Connected" with the session's summary for the app's diagnostics: how it is secured and what the
     * server assigned. Readers that look only at "status" pass it by.
     */
    private void connected(TunnelConfig config) {
        Map<String, Object> session = new LinkedHashMap<>();
        if (config.tlsVersion() != null) session.put("tls", config.tlsVersion());
        if (config.cipherSuite() != null) session.put("cipherSuite", config.cipherSuite());
        if (config.auth() != null) session.put("auth", config.auth().label);
        session.put("address", config.address().getHostAddress());
        session.put("mtu", config.mtu());
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("status", "Connected");
        args.put("session", Collections.unmodifiableMap(session));
        send(CONNECT_RESPONSE, Collections.unmodifiableMap(args));
    }

    /**
     * "Disconnected" with its reason code; "error" stays for readers that look only at it, and the detail
     * is the engine's sentence for the app's log.
     */
    private void disconnected(EndReason reason, String detail) {
        Map<String, Object> args = new LinkedHashMap<>();
        args.put("status", "Disconnected");
        if (reason.isError()) args.put("error", true);
        args.put("reason", reason.code);
        if (detail != null) args.put("detail", detail);
        send(CONNECT_RESPONSE, Collections.unmodifiableMap(args));
    }

    private void send(final String method, final Object args) {
        deliver.execute(new Runnable() {
            @Override
            public void run() {
                sink.report(method, args);
            }
        });
    }
}
