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
    /** The Connected report with the summary the test's tunnel gives. */
    private static final String CONNECTED = "connectResponse {status=Connected, session={address=192.168.30.10, mtu=1500}}";

    final List<String> events = new ArrayList<>();
    final List<Runnable> mainThread = new ArrayList<>();
    final ManualScheduler clock = new ManualScheduler();
    final TunnelRuntime runtime = new TunnelRuntime(mainThread::add, clock);
    final List<SessionListener> listeners = new ArrayList<>();
    RuntimeException foregroundFailure;

    final TunnelSession session = new TunnelSession(runtime, new Recorder(events), new TunnelSession.Tunnel() {
        @Override
        public void connect(SstpOptions options, SessionListener listener) {
            events.add("connect " + options.hostName());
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

    /** The service's Android side, as a list of what it was asked. */
    final class Recorder implements TunnelSession.Platform {
        final List<String> log;

        Recorder(List<String> log) {
            this.log = log;
        }

        @Override
        public void goForeground(NotificationSpec spec) {
            if (foregroundFailure != null) throw foregroundFailure;
            log.add("foreground " + spec);
        }

        @Override public void showNotification(NotificationSpec spec) { log.add("notify " + spec); }
        @Override public void notifyStopped(String text) { log.add("stopped notice: " + text); }
        @Override public void watchNetwork() { log.add("watch network"); }
        @Override public void unwatchNetwork() { log.add("unwatch network"); }
        @Override public void declareUnderlying(Object network) { log.add("underlying " + network); }
        @Override public void closeInterface() { log.add("close interface"); }
        @Override public void stop() { log.add("stop"); }
    }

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

    static final String CONNECTING = "foreground \"Connecting…\" / \"\"";

    List<String> since(int from) {
        return new ArrayList<>(events.subList(from, events.size()));
    }

    void appSays(String state, int attempt, int max) {
        Map<String, Object> m = new java.util.HashMap<>();
        m.put("state", state);
        m.put("attempt", attempt);
        m.put("maxAttempts", max);
        m.put("server", "Frankfurt");
        runtime.appSays(AppWord.fromCall(m).status, LiveTexts.DEFAULT);
    }

    @ParameterizedTest(name = "showDisconnectOnNotification {0}")
    @ValueSource(booleans = {true, false})
    void theNotificationOffersDisconnectOnlyWhenAskedTo(boolean show) {
        save(show);
        session.start(1);
        assertEquals(CONNECTING + (show ? " with Disconnect" : ""), events.get(0));
    }

    @Test
    void anAttemptGoesForegroundConnectsKeepsTheNotificationLiveAndStopsWhenTheSessionEnds() throws Exception {
        save(true);
        RecordingReply connect = new RecordingReply();
        runtime.starts.start(true, session::start, connect);
        assertEquals("resolve null", connect.answer());
        assertEquals(List.of(CONNECTING + " with Disconnect", "connect vpn.example.test", "watch network"), events);
        SessionListener l = listeners.get(0);
        l.onConnecting();
        appSays("connecting", 0, 0);
        assertEquals(List.of("notify \"Connecting…\" / \"Frankfurt\" with Disconnect"), since(3), "the server's name from the app");
        l.onConnected(config());
        assertEquals("notify \"Connected to Frankfurt\" / \"↓ 0 B/s  ↑ 0 B/s\" since 1000000 with Disconnect", events.get(4),
                "a chronometer from the moment it connected");
        l.onTraffic(new Traffic(40_000, 1_000_000, 40, 1000, 0));
        clock.advance(1000);
        l.onTraffic(new Traffic(50_000, 2_000_000, 40, 1000, 0));
        assertEquals(5, events.size(), "the rates wait: at most one post every 2 s");
        clock.advance(1000);
        assertEquals("notify \"Connected to Frankfurt\" / \"↓ 2.0 MB/s  ↑ 50 kB/s\" since 1000000 with Disconnect", events.get(5));
        l.onDisconnected(SessionEnd.of(EndReason.TIMED_OUT, "the server stopped answering"));
        assertEquals(List.of(), reports, "reports wait for the main thread");
        deliver();
        assertEquals(List.of("connectResponse {status=Connecting}", CONNECTED,
                "downloadSpeed [1000000, 1000]", "uploadSpeed [40000, 40]", "downloadSpeed [2000000, 1000]", "uploadSpeed [50000, 40]",
                "connectResponse {status=Disconnected, error=true, reason=timedOut, detail=the server stopped answering}"), reports);
        assertEquals(List.of("unwatch network", "close interface", "notify \"\" / \"Frankfurt\" with Disconnect"), since(6),
                "after an error the notification stays a moment, for the app to say it reconnects");
        assertFalse(session.isRunning());
        clock.advance(TunnelSession.LINGER_MILLIS);
        assertEquals("stop", events.get(events.size() - 1));
    }

    @Test
    void whileTheAppReconnectsTheNotificationSaysSoAndStaysUntilItGivesUp() throws Exception {
        save(true);
        session.start(1);
        listeners.get(0).onConnected(config());
        listeners.get(0).onDisconnected(SessionEnd.of(EndReason.SERVER_ENDED, "the server closed the connection"));
        appSays("reconnecting", 1, 9);
        assertEquals("notify \"Reconnecting (1/9)…\" / \"Frankfurt\" with Disconnect", events.get(events.size() - 1));
        clock.advance(10 * 60_000);
        assertFalse(events.contains("stop"), "it stays while the app reconnects");
        session.start(2); // the app's next attempt
        appSays("reconnecting", 2, 9);
        assertEquals("notify \"Reconnecting (2/9)…\" / \"Frankfurt\" with Disconnect", events.get(events.size() - 1));
        listeners.get(1).onDisconnected(SessionEnd.of(EndReason.SERVER_UNREACHABLE, "the server cannot be reached"));
        appSays("waitingForNetwork", 0, 0);
        assertEquals("notify \"Waiting for network\" / \"Frankfurt\" with Disconnect", events.get(events.size() - 1));
        appSays("off", 0, 0);
        assertEquals("stop", events.get(events.size() - 1), "the app gave up: the notification goes");
    }

    @Test
    void aNewNetworkCarriesTheTunnelOnWithoutTakingTheInterfaceDown() throws Exception {
        save(true);
        session.start(1);
        session.defaultNetwork("wifi");
        listeners.get(0).onConnecting();
        listeners.get(0).onConnected(config());
        deliver();
        int mark = events.size();
        session.defaultNetwork("mobile");
        session.networkLost("wifi");
        listeners.get(0).onDisconnected(SessionEnd.of(EndReason.NETWORK_LOST, TunnelSession.NETWORK_LOST));
        clock.advance(HandOver.SETTLE_MILLIS);
        assertEquals(List.of("underlying mobile", "abort networkLost: the network the tunnel used was lost",
                "notify \"Reconnecting…\" / \"\" with Disconnect", "connect vpn.example.test"), since(mark));
        listeners.get(1).onConnecting();
        listeners.get(1).onConnected(config());
        deliver();
        assertEquals(List.of("connectResponse {status=Connecting}", CONNECTED,
                "connectResponse {status=Reconnecting}", "connectResponse {status=Reconnecting}", CONNECTED), reports,
                "no Disconnected: the app hears the tunnel is being remade");
        assertEquals("notify \"Connected\" / \"↓ 0 B/s  ↑ 0 B/s\" since 1000000 with Disconnect", events.get(events.size() - 1),
                "the chronometer goes on from the first connect");
        assertFalse(events.contains("close interface") || events.contains("stop"), events.toString());
    }

    @Test
    void withNoNetworkItWaitsAndADisconnectStillEndsIt() throws Exception {
        save(false);
        session.start(1);
        session.defaultNetwork("wifi");
        listeners.get(0).onConnected(config());
        session.networkLost("wifi");
        listeners.get(0).onDisconnected(SessionEnd.of(EndReason.NETWORK_LOST, TunnelSession.NETWORK_LOST));
        clock.advance(10 * 60_000);
        assertEquals("notify \"Waiting for network\" / \"\"", events.get(events.size() - 1));
        assertEquals(1, listeners.size(), "nothing to connect over");
        assertTrue(session.isRunning());
        runtime.disconnect();
        deliver();
        assertEquals("connectResponse {status=Disconnected, reason=userCancelled}", reports.get(reports.size() - 1));
        assertEquals(List.of("unwatch network", "close interface", "stop"), events.subList(events.size() - 3, events.size()));
    }

    @Test
    void aRevokedVpnEndsTheSessionWithAnError() {
        save(false);
        session.start(1);
        session.revoked();
        assertEquals("abort permissionRevoked: " + TunnelSession.REVOKED, events.get(events.size() - 1));
        listeners.get(0).onDisconnected(SessionEnd.of(EndReason.PERMISSION_REVOKED, TunnelSession.REVOKED));
        deliver();
        assertEquals("connectResponse {status=Disconnected, error=true, reason=permissionRevoked, detail=" + TunnelSession.REVOKED + "}",
                reports.get(reports.size() - 1));
        assertEquals(1, listeners.size(), "the engine does not reconnect by itself");
    }

    @Test
    void theNetworkLostBeforeTheTunnelIsUpEndsTheAttemptWithThatReason() {
        save(false);
        session.start(1);
        session.defaultNetwork("wifi");
        session.networkLost("mobile");
        assertFalse(events.get(events.size() - 1).startsWith("abort"), "another network is none of its business");
        session.networkLost("wifi");
        assertEquals("abort networkLost: " + TunnelSession.NETWORK_LOST, events.get(events.size() - 1));
        assertEquals(1, listeners.size(), "nothing remade: the app reconnects");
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
        assertEquals("stop", events.get(events.size() - 1), "a clean end stops at once");
    }

    @Test
    void failuresToStartAnswerTheConnectAndStopTheService() {
        RecordingReply noServer = new RecordingReply();
        runtime.starts.start(true, session::start, noServer);
        assertEquals("reject NO_SERVER: no server saved", noServer.answer());
        assertEquals(List.of("foreground \"\" / \"\"", "stop"), events, "in the foreground before it stops");

        save(false);
        foregroundFailure = new SecurityException("missing FOREGROUND_SERVICE_SPECIAL_USE");
        RecordingReply refused = new RecordingReply();
        runtime.starts.start(true, session::start, refused);
        assertEquals("reject FOREGROUND_REFUSED: the VPN service could not go to the foreground (SecurityException)", refused.answer());
        assertEquals(List.of("foreground \"\" / \"\"", "stop", "stop"), events, "no tunnel without the foreground");
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "STOP_NO_SERVER  | stopped notice: No server chosen yet: open the app and connect once.",
        "STOP_UNREADABLE | stopped notice: The saved server could not be read: open the app and connect again.",
    })
    void aStartWithoutTheAppAndNothingToConnectToStopsAndSaysWhy(AlwaysOnStart.Decision decision, String notice) {
        session.startWithoutApp(decision, null);
        assertEquals(List.of("foreground \"\" / \"\"", notice, "stop"), events);
    }

    @Test
    void aStartWithoutTheAppConnectsToTheStoredServer() {
        Map<String, Object> args = SaveServer.args("stored.example.test", 443, "alice", "pa55-word");
        session.startWithoutApp(AlwaysOnStart.Decision.CONNECT_STORED, SstpOptions.fromSaveServer(args).build());
        assertEquals(List.of(CONNECTING + " with Disconnect", "connect stored.example.test", "watch network"), events);
        int mark = events.size();
        session.startWithoutApp(AlwaysOnStart.Decision.ALREADY_RUNNING, null);
        assertEquals(List.of(CONNECTING + " with Disconnect"), since(mark), "asked again: answered, the tunnel kept");
        assertEquals(1, listeners.size());
    }

    @Test
    void theEngineIsCalledOnlyFromItsOwnThreadAndInOrder() {
        List<Runnable> engineThread = new ArrayList<>();
        List<String> engine = new ArrayList<>();
        TunnelSession offMain = new TunnelSession(runtime, new Recorder(new ArrayList<>()), new OffMainTunnel(engineThread::add,
                new TunnelSession.Tunnel() {
            @Override public void connect(SstpOptions options, SessionListener listener) { engine.add("connect"); }
            @Override public void disconnect() { engine.add("disconnect"); }
            @Override public void abort(EndReason reason, String detail) { engine.add("abort " + reason.code); }
        }));
        save(true);
        offMain.start(1);
        offMain.disconnect(); // the notification's action
        offMain.revoked();
        assertEquals(List.of(), engine, "nothing of the engine runs on the caller's (main) thread");
        engineThread.forEach(Runnable::run);
        assertEquals(List.of("connect", "disconnect", "abort permissionRevoked"), engine);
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

    @Test
    void theTileFollowsWhatTheNotificationShows() throws Exception {
        List<TunnelPhase> seen = new ArrayList<>();
        runtime.watchPhase(() -> seen.add(runtime.shownPhase()));
        save(true);
        session.start(1);
        session.defaultNetwork("wifi");
        listeners.get(0).onConnected(config());
        session.networkLost("wifi");
        session.defaultNetwork("mobile");
        clock.advance(HandOver.SETTLE_MILLIS);
        listeners.get(1).onConnected(config());
        listeners.get(1).onDisconnected(SessionEnd.cancelled());
        assertEquals(List.of(TunnelPhase.CONNECTING, TunnelPhase.CONNECTED, TunnelPhase.WAITING_FOR_NETWORK, TunnelPhase.RECONNECTING,
                TunnelPhase.CONNECTED, TunnelPhase.OFF), seen);
    }
}
