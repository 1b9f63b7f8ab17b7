package com.vpn.velmora.engine;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.SaveServer;
import com.vpn.velmora.sstp.SessionEnd;
import com.vpn.velmora.sstp.SessionListener;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.Traffic;
import com.vpn.velmora.sstp.TunnelConfig;
import com.vpn.velmora.sstp.channel.EngineCommands;
import com.vpn.velmora.sstp.channel.RecordingReply;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;
import org.junit.jupiter.api.Test;

/** The VPN service's behaviour with its Android side and the engine replaced by recorders. */
class TunnelSessionTest {
    final List<String> events = new ArrayList<>();
    final List<Runnable> mainThread = new ArrayList<>();
    final ManualScheduler clock = new ManualScheduler();
    final TunnelRuntime runtime = new TunnelRuntime(mainThread::add, clock);
    final List<SessionListener> listeners = new ArrayList<>();
    RuntimeException foregroundFailure;

    final TunnelSession session = new TunnelSession(runtime, new TunnelSession.Platform() {
        @Override
        public void goForeground(NotificationSpec spec) {
            if (foregroundFailure != null) throw foregroundFailure;
            events.add("foreground \"" + spec.text + "\"" + (spec.disconnectAction ? " with Disconnect" : ""));
        }

        @Override
        public void watchNetwork() {
            events.add("watch network");
        }

        @Override
        public void unwatchNetwork() {
            events.add("unwatch network");
        }

        @Override
        public void stop() {
            events.add("stop");
        }
    }, new TunnelSession.Tunnel() {
        @Override
        public void connect(SstpOptions options, SessionListener listener) {
            events.add("connect " + options.hostName);
            listeners.add(listener);
        }

        @Override
        public void disconnect() {
            events.add("disconnect");
        }

        @Override
        public void abort(EndReason reason, String detail) {
            events.add("abort " + reason.code + ": " + detail);
        }
    });

    final List<String> reports = new ArrayList<>();

    TunnelSessionTest() {
        runtime.reportTo((method, args) -> reports.add(method + " " + args));
        runtime.attach(session);
    }

    void save(boolean showDisconnect) {
        Map<String, Object> args = SaveServer.args("vpn.example.test", 443, "alice", "pa55-word");
        args.put("showDisconnectOnNotification", showDisconnect);
        args.put("notificationText", "Connected");
        RecordingReply reply = new RecordingReply();
        EngineCommands.Host host = new EngineCommands.Host() {
            @Override public void takePermission(com.vpn.velmora.sstp.channel.Reply r) { r.resolve(null); }
            @Override public SstpOptions complete(SstpOptions.Builder options) { return options.build(); }
            @Override public void connect(SstpOptions options, com.vpn.velmora.sstp.channel.Reply r) { r.resolve(null); }
            @Override public void disconnect(com.vpn.velmora.sstp.channel.Reply r) { r.resolve(null); }
        };
        new EngineCommands(host, runtime.saved, m -> { }).handle("saveServer", args, reply);
        assertEquals("resolve " + EngineCommands.SAVED, reply.answer());
    }

    void deliver() {
        while (!mainThread.isEmpty()) mainThread.remove(0).run();
    }

    static TunnelConfig config() throws Exception {
        return new TunnelConfig((Inet4Address) InetAddress.getByName("192.168.30.10"),
                Collections.singletonList((Inet4Address) InetAddress.getByName("192.168.30.1")), 1500, null);
    }

    @ParameterizedTest(name = "showDisconnectOnNotification {0}")
    @ValueSource(booleans = {true, false})
    void theNotificationOffersDisconnectOnlyWhenAskedTo(boolean show) {
        save(show);
        session.start(1);
        assertEquals("foreground \"Connected\"" + (show ? " with Disconnect" : ""), events.get(0));
    }

    @Test
    void anAttemptGoesForegroundConnectsAndStopsWhenTheSessionEnds() throws Exception {
        save(true);
        RecordingReply connect = new RecordingReply();
        runtime.starts.start(true, session::start, connect);
        assertEquals("resolve null", connect.answer());
        assertEquals(List.of("foreground \"Connected\" with Disconnect", "connect vpn.example.test", "watch network"), events);
        SessionListener l = listeners.get(0);
        l.onConnecting();
        l.onConnected(config());
        l.onTraffic(new Traffic(40, 1000, 40, 1000, 0));
        l.onDisconnected(SessionEnd.of(EndReason.TIMED_OUT, "the server stopped answering"));
        assertEquals(List.of(), reports, "reports wait for the main thread");
        deliver();
        assertEquals(List.of("connectResponse {status=Connecting}", "connectResponse {status=Connected, session={address=192.168.30.10, mtu=1500}}",
                "downloadSpeed [1000, 1000]", "uploadSpeed [40, 40]", "connectResponse {status=Disconnected, error=true, reason=timedOut, detail=the server stopped answering}"), reports);
        assertEquals(List.of("unwatch network", "stop"), events.subList(3, 5));
        assertFalse(session.isRunning());
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "revoked, PERMISSION_REVOKED, the VPN was taken over by another app or switched off in the system settings",
        "network lost, NETWORK_LOST, the network the tunnel used was lost",
    })
    void whatOnlyTheSystemSeesEndsTheSessionWithAnError(String what, EndReason code, String reason) {
        save(false);
        session.start(1);
        if (what.equals("revoked")) session.revoked();
        else session.networkLost();
        assertEquals("abort " + code.code + ": " + reason, events.get(events.size() - 1));
        listeners.get(0).onDisconnected(SessionEnd.of(code, reason));
        deliver();
        assertEquals("connectResponse {status=Disconnected, error=true, reason=" + code.code + ", detail=" + reason + "}",
                reports.get(reports.size() - 1));
        assertEquals("stop", events.get(events.size() - 1));
        assertEquals(1, listeners.size(), "the engine does not reconnect by itself");
    }

    @Test
    void aReplacedSessionDoesNotStopTheService() {
        save(false);
        session.start(1);
        session.start(2);
        listeners.get(0).onDisconnected(SessionEnd.replacedByNewer());
        assertFalse(events.contains("stop"), events.toString());
        assertTrue(session.isRunning());
        listeners.get(1).onDisconnected(SessionEnd.cancelled());
        assertEquals("stop", events.get(events.size() - 1));
    }

    @Test
    void failuresToStartAnswerTheConnectAndStopTheService() {
        RecordingReply noServer = new RecordingReply();
        runtime.starts.start(true, session::start, noServer);
        assertEquals("reject NO_SERVER: no server saved", noServer.answer());
        assertEquals(List.of("foreground \"\"", "stop"), events, "in the foreground before it stops");

        save(false);
        foregroundFailure = new SecurityException("missing FOREGROUND_SERVICE_SPECIAL_USE");
        RecordingReply refused = new RecordingReply();
        runtime.starts.start(true, session::start, refused);
        assertEquals("reject FOREGROUND_REFUSED: the VPN service could not go to the foreground (SecurityException)", refused.answer());
        assertEquals(List.of("foreground \"\"", "stop", "stop"), events, "no tunnel without the foreground");
    }

    @Test
    void theEngineIsCalledOnlyFromItsOwnThreadAndInOrder() {
        List<Runnable> engineThread = new ArrayList<>();
        List<String> engine = new ArrayList<>();
        TunnelSession offMain = new TunnelSession(runtime, new TunnelSession.Platform() {
            @Override public void goForeground(NotificationSpec spec) { }
            @Override public void watchNetwork() { }
            @Override public void unwatchNetwork() { }
            @Override public void stop() { }
        }, new OffMainTunnel(engineThread::add, new TunnelSession.Tunnel() {
            @Override public void connect(SstpOptions options, SessionListener listener) { engine.add("connect"); }
            @Override public void disconnect() { engine.add("disconnect"); }
            @Override public void abort(EndReason reason, String detail) { engine.add("abort " + reason.code); }
        }));
        save(true);
        offMain.start(1);
        offMain.networkLost();
        offMain.disconnect(); // the notification's action
        offMain.revoked();
        assertEquals(List.of(), engine, "nothing of the engine runs on the caller's (main) thread");
        engineThread.forEach(Runnable::run);
        assertEquals(List.of("connect", "abort networkLost", "disconnect", "abort permissionRevoked"), engine);
    }

    @Test
    void disconnectWithNothingRunningStillAnswersDisconnected() {
        runtime.disconnect();
        deliver();
        assertEquals(List.of("connectResponse {status=Disconnected, reason=userCancelled}"), reports);
        save(false);
        session.start(1);
        runtime.disconnect();
        assertEquals("disconnect", events.get(events.size() - 1));
    }
}
