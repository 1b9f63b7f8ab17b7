package com.vpn.velmora.sstp;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/** One session at a time, exactly one Disconnected per connect, and nothing left behind. */
class LifecycleTest {
    @ParameterizedTest(name = "a connect while the first session is {0} replaces it")
    @ValueSource(strings = {"starting", "running"})
    void aNewConnectEndsTheSessionBeforeIt(String state) throws Exception {
        ScriptedPeer.Script hanging = new ScriptedPeer.Script();
        if (state.equals("starting")) hanging.hangAt = ScriptedPeer.Stage.LCP;
        try (ScriptedPeer peer = ScriptedPeer.start(hanging); Harness h = new Harness(peer.connector())) {
            SstpOptions options = peer.options(false).build();
            RecordingListener first = new RecordingListener();
            h.engine.connect(options, h.device.factory(), first);
            if (state.equals("starting")) {
                while (!peer.saw("hanging at LCP")) Thread.sleep(5);
            } else {
                first.awaitConnected(10_000);
            }
            peer.script = new ScriptedPeer.Script();
            h.connect(options);
            RecordingListener.Event replaced = first.awaitDisconnected(3000);
            assertFalse(replaced.error);
            assertTrue(replaced.end.replaced);
            assertEquals(SstpEngine.REASON_REPLACED, replaced.reason);
            h.listener.awaitConnected(10_000);
            RecordingListener.Event connecting = h.listener.snapshot().get(0);
            assertTrue(connecting.atNanos >= replaced.atNanos, "the old session ends before the new one starts");
            first.assertWellFormed();
            assertEquals(1, peer.openConnections(), "one session at a time");
            h.engine.disconnect();
            h.listener.awaitDisconnected(3000);
            h.listener.assertWellFormed();
            h.assertIdle();
        }
    }

    @Test
    void aConnectRightAfterADisconnectWaitsForTheOldSessionToEnd() throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            RecordingListener first = new RecordingListener();
            h.engine.connect(peer.options(false).build(), new QueueDevice().factory(), first);
            first.awaitConnected(10_000);
            h.engine.disconnect();
            h.connect(peer.options(false).build());
            RecordingListener.Event ended = first.awaitDisconnected(3000);
            assertEquals(SstpEngine.REASON_DISCONNECTED, ended.reason);
            h.listener.awaitConnected(10_000);
            assertTrue(h.listener.snapshot().get(0).atNanos >= ended.atNanos, "the old session ends before the new one starts");
            h.engine.disconnect();
            h.listener.awaitDisconnected(3000);
            h.assertIdle();
        }
    }

    @Test
    void connectsInQuickSuccessionNeverStack() throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            List<RecordingListener> listeners = new ArrayList<>();
            for (int i = 0; i < 5; i++) {
                RecordingListener l = new RecordingListener();
                listeners.add(l);
                h.engine.connect(peer.options(false).build(), h.device.factory(), l);
            }
            RecordingListener last = listeners.get(4);
            last.awaitConnected(10_000);
            for (RecordingListener l : listeners.subList(0, 4)) {
                RecordingListener.Event e = l.awaitDisconnected(5000);
                assertEquals(SstpEngine.REASON_REPLACED, e.reason);
                l.assertWellFormed();
            }
            h.engine.disconnect();
            last.awaitDisconnected(3000);
            last.assertWellFormed();
            h.assertIdle();
        }
    }

    @Test
    void aHundredCyclesLeaveNoThreadSocketOrTimer() throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            long before = Harness.engineThreads();
            List<QueueDevice> devices = new ArrayList<>();
            for (int i = 0; i < 100; i++) {
                RecordingListener l = new RecordingListener();
                QueueDevice device = new QueueDevice();
                devices.add(device);
                h.engine.connect(peer.options(false).build(), device.factory(), l);
                l.awaitConnected(10_000);
                h.engine.disconnect();
                RecordingListener.Event e = l.awaitDisconnected(3000);
                assertFalse(e.error, e.reason);
                l.assertWellFormed();
            }
            h.assertIdle();
            assertEquals(before, Harness.engineThreads(), Harness.threadNames());
            long end = System.currentTimeMillis() + 3000;
            while (peer.openConnections() > 0 && System.currentTimeMillis() < end) Thread.sleep(10);
            assertEquals(0, peer.openConnections(), "every socket closed");
            assertEquals(100, peer.accepted.get());
            assertTrue(devices.stream().allMatch(d -> d.closed), "each device is closed with its session");
        }
    }

    @Test
    void disconnectWithoutASessionDoesNothing() throws Exception {
        try (Harness h = new Harness(SocketConnector.DIRECT)) {
            h.engine.disconnect();
            assertTrue(h.engine.awaitIdle(1000));
            assertTrue(h.listener.snapshot().isEmpty());
        }
    }

    @Test
    void aFailingConnectorEndsTheAttemptWithItsReason() throws Exception {
        SocketConnector refusing = (host, port, timeout) -> {
            throw new java.net.ConnectException("Connection refused");
        };
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(refusing)) {
            h.connect(peer.options(false).build());
            RecordingListener.Event e = h.listener.awaitDisconnected(3000);
            assertEquals(EndReason.SERVER_UNREACHABLE, e.code);
            assertEquals("the server cannot be reached (Connection refused)", e.reason);
            h.listener.assertWellFormed();
            h.assertIdle();
        }
    }
}
