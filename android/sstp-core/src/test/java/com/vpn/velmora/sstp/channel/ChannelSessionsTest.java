package com.vpn.velmora.sstp.channel;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.vpn.velmora.sstp.AuthMethod;
import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.SessionEnd;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.Traffic;
import com.vpn.velmora.sstp.TunnelConfig;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Queue;
import java.util.concurrent.Executor;
import org.junit.jupiter.api.Test;

/** The reports the app receives: their order, their form, and the per-second counters. */
class ChannelSessionsTest {
    /** Runs nothing until the test says so, like a main thread that is busy for a while. */
    static final class LaterExecutor implements Executor {
        final Queue<Runnable> queue = new ArrayDeque<>();

        @Override
        public void execute(Runnable task) {
            queue.add(task);
        }

        void runAll() {
            while (!queue.isEmpty()) queue.poll().run();
        }
    }

    final LaterExecutor main = new LaterExecutor();
    final List<String> reports = new ArrayList<>();
    final ChannelSessions sessions = new ChannelSessions(main, (method, args) -> reports.add(method + " " + args));

    static TunnelConfig config() throws Exception {
        return new TunnelConfig((Inet4Address) InetAddress.getByName("192.168.30.10"), Collections.emptyList(), 1500, null);
    }

    @Test
    void aSessionReportsInOrderOnTheDeliveringThread() throws Exception {
        List<String> host = new ArrayList<>();
        SessionListener l = sessions.open(new SessionListener() {
            @Override public void onConnecting() { host.add("connecting"); }
            @Override public void onConnected(TunnelConfig c) { host.add("connected"); }
            @Override public void onTraffic(Traffic t) { host.add("traffic"); }
            @Override public void onDisconnected(SessionEnd end) { host.add("ended " + end); }
        });
        assertTrue(sessions.anyOpen());
        l.onConnecting();
        l.onConnected(config());
        l.onTraffic(new Traffic(84, 1200, 84, 1200, 0));
        l.onTraffic(new Traffic(0, 300, 84, 1500, 0));
        l.onDisconnected(SessionEnd.of(EndReason.TIMED_OUT, "the server stopped answering"));
        assertTrue(reports.isEmpty(), "nothing is reported off the delivering thread");
        assertFalse(sessions.anyOpen());
        main.runAll();
        assertEquals(List.of(
                "connectResponse {status=Connecting}",
                "connectResponse {status=Connected, session={address=192.168.30.10, mtu=1500}}",
                "downloadSpeed [1200, 1200]",
                "uploadSpeed [84, 84]",
                "downloadSpeed [300, 1500]",
                "uploadSpeed [0, 84]",
                "connectResponse {status=Disconnected, error=true, reason=timedOut, detail=the server stopped answering}"), reports);
        assertEquals("[connecting, connected, traffic, traffic, ended timedOut: the server stopped answering]", host.toString());
    }

    @Test
    void connectedSaysHowTheSessionIsSecuredAndWhatTheServerAssigned() throws Exception {
        SessionListener l = sessions.open(null);
        l.onConnecting();
        l.onConnected(new TunnelConfig((Inet4Address) InetAddress.getByName("10.8.0.6"), Collections.emptyList(), 1400,
                null, "TLSv1.3", "TLS_AES_256_GCM_SHA384", AuthMethod.MSCHAP_V2));
        main.runAll();
        assertEquals("connectResponse {status=Connected, session={tls=TLSv1.3, cipherSuite=TLS_AES_256_GCM_SHA384,"
                + " auth=MS-CHAPv2, address=10.8.0.6, mtu=1400}}", reports.get(1));
    }

    @Test
    void endsAskedForCarryNoErrorAndAReplacedSessionIsNotReported() {
        SessionListener first = sessions.open(null);
        first.onConnecting();
        SessionListener second = sessions.open(null);
        first.onDisconnected(SessionEnd.replacedByNewer());
        assertTrue(sessions.anyOpen(), "the newer session is still open");
        second.onConnecting();
        second.onDisconnected(SessionEnd.cancelled());
        sessions.reportIdle();
        main.runAll();
        assertEquals(List.of(
                "connectResponse {status=Connecting}",
                "connectResponse {status=Connecting}",
                "connectResponse {status=Disconnected, reason=userCancelled, detail=disconnected}",
                "connectResponse {status=Disconnected, reason=userCancelled}"), reports);
        assertFalse(sessions.anyOpen());
    }
}
