package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.MAX_CONFIGURE;
import static com.vpn.velmora.sstp.PppConstants.MAX_FAILURE;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/** Servers that stop reading, flood, fall silent, reset or never agree: the engine still ends in time. */
class HostilePeerTest {
    /** One hostile server; {@code upload} fills the client's side of the connection from the device. */
    static final class Hostile {
        final String name;
        final Consumer<ScriptedPeer.Script> script;
        final String waitFor;
        final boolean upload;
        final EndReason end;

        Hostile(String name, Consumer<ScriptedPeer.Script> script, String waitFor, boolean upload, EndReason end) {
            this.name = name;
            this.script = script;
            this.waitFor = waitFor;
            this.upload = upload;
            this.end = end;
        }

        @Override
        public String toString() {
            return name;
        }
    }

    static Stream<Hostile> hostile() {
        return Stream.of(
                new Hostile("stops reading once connected, while the device sends", s -> s.stopReadingAt = ScriptedPeer.Stage.NONE,
                        "stopped reading", true, EndReason.USER_CANCELLED),
                new Hostile("stops reading once connected and floods SSTP echo requests", s -> {
                    s.stopReadingAt = ScriptedPeer.Stage.NONE;
                    s.flood = ScriptedPeer.Flood.SSTP_ECHO;
                }, "stopped reading", false, EndReason.USER_CANCELLED),
                new Hostile("stops reading before authentication and floods 4 kB LCP echo requests", s -> {
                    s.stopReadingAt = ScriptedPeer.Stage.AUTH;
                    s.flood = ScriptedPeer.Flood.LCP_ECHO;
                }, "stopped reading", false, EndReason.USER_CANCELLED),
                new Hostile("stops reading during IPCP and floods SSTP echo requests", s -> {
                    s.stopReadingAt = ScriptedPeer.Stage.IPCP;
                    s.flood = ScriptedPeer.Flood.SSTP_ECHO;
                }, "stopped reading", false, EndReason.USER_CANCELLED),
                new Hostile("falls silent once connected", s -> s.silentAfterConnected = true, "hanging", false,
                        EndReason.USER_CANCELLED),
                new Hostile("resets the connection once connected", s -> s.dropAfterConnected = ScriptedPeer.Drop.RESET, "dropping",
                        false, EndReason.SERVER_ENDED));
    }

    static ScriptedPeer.Script scripted(Consumer<ScriptedPeer.Script> setUp) {
        ScriptedPeer.Script script = new ScriptedPeer.Script();
        script.smallBuffers = true;
        setUp.accept(script);
        return script;
    }

    static void await(ScriptedPeer peer, String event) throws InterruptedException {
        long end = System.currentTimeMillis() + 10_000;
        while (!peer.saw(event) && System.currentTimeMillis() < end) Thread.sleep(5);
        assertTrue(peer.saw(event), "the peer never got to \"" + event + "\": " + peer.events);
    }

    /** A stream of IPv4 packets that the server will never take. */
    static void upload(QueueDevice device) {
        byte[] packet = new byte[1400];
        packet[0] = 0x45;
        for (int i = 0; i < 3000; i++) device.send(packet);
    }

    @ParameterizedTest(name = "the server {0}: disconnect ends it within 2 s")
    @MethodSource("hostile")
    void disconnectEndsTheSessionWithinTwoSeconds(Hostile c) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(scripted(c.script)); Harness h = new Harness(peer.connector())) {
            h.connect(peer.options(false).build());
            await(peer, c.waitFor);
            if (c.upload) upload(h.device);
            Thread.sleep(300); // long enough for the client's writes to back up
            long start = System.nanoTime();
            h.engine.disconnect();
            RecordingListener.Event end = h.listener.awaitDisconnected(2000);
            assertEquals(c.end, end.code, end.toString());
            assertTrue(h.engine.awaitIdle(Math.max(1, 2000 - (System.nanoTime() - start) / 1_000_000)),
                    "threads left 2 s after the disconnect: " + Harness.threadNames());
            assertEquals(0, Harness.settledEngineThreads(), Harness.threadNames());
            Thread.sleep(100);
            h.listener.assertWellFormed();
        }
    }

    @Test
    void aServerThatTakesNothingEndsTheSessionAfterTheWriteTimeOut() throws Exception {
        ScriptedPeer.Script script = scripted(s -> {
            s.stopReadingAt = ScriptedPeer.Stage.NONE;
            s.flood = ScriptedPeer.Flood.SSTP_ECHO;
        });
        try (ScriptedPeer peer = ScriptedPeer.start(script); Harness h = new Harness(peer.connector())) {
            h.connect(peer.options(false).writeTimeout(1000).keepalive(60_000, 60_000).build());
            await(peer, "stopped reading");
            long start = System.nanoTime();
            RecordingListener.Event end = h.listener.awaitDisconnected(4000);
            assertEquals(EndReason.TIMED_OUT, end.code, end.toString());
            assertTrue(end.reason.startsWith("the server stopped reading"), end.reason);
            assertTrue(end.atNanos - start < 3_000_000_000L, "ended after " + (end.atNanos - start) / 1_000_000 + " ms");
            h.assertIdle();
            h.listener.assertWellFormed();
        }
    }

    static Stream<Hostile> endless() {
        return Stream.of(
                new Hostile("Naks every LCP request", s -> s.endlessLcpNaks = true, null, false, EndReason.PROTOCOL_ERROR),
                new Hostile("Rejects every LCP request", s -> s.endlessRejects = true, null, false, EndReason.PROTOCOL_ERROR),
                new Hostile("asks for a refused LCP option for ever", s -> s.endlessOwnRequests = true, null, false,
                        EndReason.PROTOCOL_ERROR),
                new Hostile("Naks every IPCP request", s -> s.endlessIpcpNaks = true, null, false, EndReason.PROTOCOL_ERROR));
    }

    @ParameterizedTest(name = "the server {0}: the attempt ends within a second")
    @MethodSource("endless")
    void aNegotiationThatNeverConvergesEndsWithinASecond(Hostile c) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(scripted(c.script)); Harness h = new Harness(peer.connector())) {
            h.connect(peer.options(false).build());
            RecordingListener.Event first = h.listener.await("connecting", 5000);
            RecordingListener.Event end = h.listener.awaitDisconnected(5000);
            assertEquals(c.end, end.code, end.toString());
            assertTrue(end.atNanos - first.atNanos < 1_000_000_000L, "ended after " + (end.atNanos - first.atNanos) / 1_000_000 + " ms");
            // Bounded by the counters, not by the clock: so is what the attempt holds and sends.
            assertTrue(peer.requestsReceived.get() <= 2 * (MAX_CONFIGURE + 1), "requests: " + peer.requestsReceived);
            assertTrue(peer.refusalsReceived.get() <= MAX_FAILURE + 1, "refusals: " + peer.refusalsReceived);
            h.assertIdle();
            h.listener.assertWellFormed();
        }
    }
}
