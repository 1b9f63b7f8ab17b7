package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_ABORT;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.Arrays;
import java.util.function.Consumer;
import java.util.function.UnaryOperator;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.EnumSource;
import org.junit.jupiter.params.provider.MethodSource;

/** The whole engine against a scripted in-process server: one table of server behaviours. */
class SessionTest {
    /** One server behaviour and what the engine must make of it. */
    static final class Case {
        final String name;
        final Consumer<ScriptedPeer.Script> script;
        final UnaryOperator<SstpOptions.Builder> options;
        final EndReason code; // null: the tunnel comes up
        final String failure;
        final Consumer<Result> check;

        Case(String name, Consumer<ScriptedPeer.Script> script, UnaryOperator<SstpOptions.Builder> options, EndReason code,
                String failure, Consumer<Result> check) {
            this.name = name;
            this.script = script;
            this.options = options;
            this.code = code;
            this.failure = failure;
            this.check = check;
        }

        @Override
        public String toString() {
            return name;
        }
    }

    static final class Result {
        TunnelConfig config;
        ScriptedPeer peer;
        Harness harness;
    }

    static Case up(String name, Consumer<ScriptedPeer.Script> script, UnaryOperator<SstpOptions.Builder> options,
            Consumer<Result> check) {
        return new Case(name, script, options, null, null, check);
    }

    static Case fails(String name, Consumer<ScriptedPeer.Script> script, UnaryOperator<SstpOptions.Builder> options, EndReason code,
            String reason) {
        return new Case(name, script, options, code, reason, r -> { });
    }

    static Stream<Case> behaviours() {
        UnaryOperator<SstpOptions.Builder> same = b -> b;
        return Stream.of(
                up("MS-CHAPv2, address, DNS and MTU from the server", s -> { }, same, r -> {
                    assertEquals("192.168.30.10", r.config.address().getHostAddress());
                    assertEquals("[/192.168.30.1, /192.168.30.2]", r.config.dnsServers().toString());
                    assertEquals(1500, r.config.mtu());
                    assertEquals("192.168.30.1", r.config.gateway().getHostAddress(), "the server's own IPCP address");
                    assertTrue(r.config.tlsVersion().startsWith("TLSv1."), r.config.tlsVersion());
                    assertTrue(r.config.cipherSuite().startsWith("TLS_"), r.config.cipherSuite());
                    assertEquals(AuthMethod.MSCHAP_V2, r.config.auth());
                    assertTrue(r.peer.saw("call connected true"), "crypto binding as the server computes it");
                    assertTrue(r.peer.saw("lcp ack 010405dc0506"), "MRU 1500 and a magic number asked for");
                }),
                up("the server Naks the MRU", s -> s.nakMru = 1400, same, r -> assertEquals(1400, r.config.mtu())),
                up("the server offers a smaller MRU of its own", s -> s.peerMru = 1400, same, r -> assertEquals(1400, r.config.mtu())),
                up("the server rejects the magic number", s -> s.rejectMagic = true, same,
                        r -> assertTrue(r.peer.saw("lcp ack 010405dc"), r.peer.events.toString())),
                up("EAP first, MS-CHAPv2 after a Nak", s -> s.authProposals = Arrays.asList(ScriptedPeer.EAP, ScriptedPeer.MSCHAP_V2),
                        same, r -> assertTrue(r.peer.saw("client nak 0305c22381"), r.peer.events.toString())),
                up("PAP when allowed (after EAP and MS-CHAPv2 are refused)",
                        s -> s.authProposals = Arrays.asList(ScriptedPeer.EAP, ScriptedPeer.MSCHAP_V2, ScriptedPeer.PAP),
                        b -> b.authMethods(AuthMethod.PAP), r -> {
                            assertTrue(r.peer.saw("pap true"));
                            assertTrue(r.peer.saw("call connected true"), "binding with a zero HLAK");
                            assertEquals(AuthMethod.PAP, r.config.auth());
                        }),
                up("CHAP-MD5 when allowed", s -> s.authProposals = Arrays.asList(ScriptedPeer.CHAP_MD5),
                        b -> b.authMethods(AuthMethod.MSCHAP_V2, AuthMethod.CHAP_MD5), r -> {
                            assertTrue(r.peer.saw("chap-md5 true"));
                            assertEquals(AuthMethod.CHAP_MD5, r.config.auth());
                        }),
                fails("the server insists on PAP, which is not allowed",
                        s -> s.authProposals = Arrays.asList(ScriptedPeer.PAP, ScriptedPeer.PAP, ScriptedPeer.PAP, ScriptedPeer.PAP,
                                ScriptedPeer.PAP, ScriptedPeer.PAP, ScriptedPeer.PAP),
                        same, EndReason.AUTH_FAILED, "no authentication method"),
                fails("the server rejects the auth protocol the engine names", s -> s.authProposals = Arrays.asList(ScriptedPeer.PAP),
                        same, EndReason.AUTH_FAILED, "no authentication method"),
                fails("MS-CHAPv2 failure 691", s -> s.failureMessage = "E=691 R=0 C=0123456789ABCDEF0123456789ABCDEF V=3 M=bad",
                        same, EndReason.AUTH_FAILED, "authentication failed"),
                fails("MS-CHAPv2 failure 648", s -> s.failureMessage = "E=648 R=0 V=3", same, EndReason.AUTH_FAILED, "password expired"),
                fails("MS-CHAPv2 failure 649 by number", s -> s.failureMessage = "E=649 R=0 V=3", same, EndReason.AUTH_FAILED, "authentication failed (error 649)"),
                fails("a wrong authenticator response", s -> s.successMessage = "S=0000000000000000000000000000000000000000 M=ok",
                        same, EndReason.AUTH_FAILED, "did not prove"),
                fails("no authenticator response", s -> s.successMessage = "M=Welcome", same, EndReason.AUTH_FAILED, "did not prove"),
                fails("Call Abort from the server", s -> s.afterConnected = SstpFrames.control(SSTP_MSG_CALL_ABORT), same,
                        EndReason.SERVER_ENDED, "the server aborted the call"),
                fails("the server ends the link", s -> s.terminateAfterConnected = true, same, EndReason.SERVER_ENDED, "the server ended the session"),
                fails("no echo answer", s -> s.answerEcho = false, b -> b.keepalive(300, 300), EndReason.TIMED_OUT, "the server stopped answering"),
                up("DNS rejected", s -> s.rejectDns = true, same, r -> assertTrue(r.config.dnsServers().isEmpty())),
                up("IPv6CP offered and refused", s -> s.offerIpv6cp = true, same, r -> {
                    try {
                        Thread.sleep(100);
                    } catch (InterruptedException e) {
                        throw new AssertionError(e);
                    }
                    assertTrue(r.peer.saw("protocol reject 8057"), r.peer.events.toString());
                }),
                up("a Call Connect Nak, then an Ack", s -> s.callNaks = 1, same, r -> { }),
                fails("Call Connect Nak on every try", s -> s.callNaks = 3, same, EndReason.SERVER_ENDED, "the server refused the SSTP call (status 4)"),
                up("SHA-1 only binding", s -> s.hashBitmask = 1, same, r -> assertTrue(r.peer.saw("call connected true"))),
                fails("no known binding hash", s -> s.hashBitmask = 8, same, EndReason.PROTOCOL_ERROR, "protocol error"),
                fails("HTTP 403", s -> s.httpStatus = 403, same, EndReason.PROTOCOL_ERROR, "HTTP 403"),
                fails("a malformed frame once connected", s -> s.afterConnected = new byte[] {0x11, 0, 0, 4}, same, EndReason.PROTOCOL_ERROR, "protocol error"),
                fails("a truncated LCP packet once connected",
                        s -> s.afterConnected = new byte[] {0x10, 0, 0, 12, (byte) 0xff, 3, (byte) 0xc0, 0x21, 9, 1, 0, 40}, same,
                        EndReason.PROTOCOL_ERROR, "protocol error"),
                fails("nothing listens on the port", s -> s.portClosed = true, same, EndReason.SERVER_UNREACHABLE,
                        "the server cannot be reached"),
                fails("the server closes the connection once connected", s -> s.dropAfterConnected = ScriptedPeer.Drop.CLOSE, same,
                        EndReason.SERVER_ENDED, "connection"),
                fails("the server resets the connection once connected", s -> s.dropAfterConnected = ScriptedPeer.Drop.RESET, same,
                        EndReason.SERVER_ENDED, "connection"),
                fails("the server never accepts the call", s -> s.hangAt = ScriptedPeer.Stage.CALL, b -> b.timeouts(2000, 800),
                        EndReason.TIMED_OUT, "timed out during the SSTP negotiation"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("behaviours")
    void behaviour(Case c) throws Exception {
        ScriptedPeer.Script script = new ScriptedPeer.Script().named(c.name);
        c.script.accept(script);
        try (ScriptedPeer peer = ScriptedPeer.start(script); Harness h = new Harness(peer.connector())) {
            SstpOptions options = c.options.apply(peer.options(false)).build();
            h.connect(options);
            if (c.code == null) {
                Result r = new Result();
                r.config = h.listener.awaitConnected(10_000);
                r.peer = peer;
                r.harness = h;
                assertTrue(h.ping(r.config, "192.168.30.1", 1), "an ICMP echo comes back through the tunnel");
                c.check.accept(r);
                h.engine.disconnect();
                RecordingListener.Event end = h.listener.awaitDisconnected(3000);
                assertEquals(EndReason.USER_CANCELLED, end.code, end.toString());
                assertFalse(end.error, end.reason);
                assertEquals(SstpEngine.REASON_DISCONNECTED, end.reason);
            } else {
                RecordingListener.Event end = h.listener.awaitDisconnected(10_000);
                assertEquals(c.code, end.code, end.toString());
                assertTrue(end.error, "an error: " + end.reason);
                assertTrue(end.reason.contains(c.failure), "reason \"" + end.reason + "\" should say \"" + c.failure + "\"");
            }
            h.assertIdle();
            h.listener.assertWellFormed();
            h.assertNoSecrets(ScriptedPeer.PASSWORD);
        }
    }

    static ScriptedPeer.Script hangingAt(ScriptedPeer.Stage stage) {
        ScriptedPeer.Script script = new ScriptedPeer.Script();
        script.hangAt = stage;
        return script;
    }

    /** Connects and waits until the peer hangs at {@code stage} (or, for NONE, until the tunnel is up). */
    static void connectUntil(ScriptedPeer.Stage stage, ScriptedPeer peer, Harness h) throws Exception {
        h.connect(peer.options(false).build());
        if (stage == ScriptedPeer.Stage.NONE) {
            h.listener.awaitConnected(10_000);
            return;
        }
        long end = System.currentTimeMillis() + 10_000;
        while (!peer.saw("hanging at " + stage) && System.currentTimeMillis() < end) Thread.sleep(5);
        assertTrue(peer.saw("hanging at " + stage), peer.events.toString());
    }

    @ParameterizedTest(name = "disconnect while the server hangs at {0}")
    @EnumSource(ScriptedPeer.Stage.class)
    void disconnectInEveryPhase(ScriptedPeer.Stage stage) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(hangingAt(stage)); Harness h = new Harness(peer.connector())) {
            connectUntil(stage, peer, h);
            long start = System.nanoTime();
            h.engine.disconnect();
            RecordingListener.Event e = h.listener.awaitDisconnected(2000);
            assertFalse(e.error, e.reason);
            assertTrue(e.atNanos - start < 2_000_000_000L);
            if (stage == ScriptedPeer.Stage.NONE) {
                Thread.sleep(50);
                assertTrue(peer.saw("lcp terminate request") && peer.saw("call disconnect"), "a clean teardown: " + peer.events);
            }
            h.assertIdle();
            h.listener.assertWellFormed();
            long end = System.currentTimeMillis() + 2000;
            while (peer.openConnections() > 0 && System.currentTimeMillis() < end) Thread.sleep(5);
            assertEquals(0, peer.openConnections(), "the socket is closed");
        }
    }

    @ParameterizedTest(name = "abort while the server hangs at {0}")
    @EnumSource(ScriptedPeer.Stage.class)
    void abortInEveryPhaseIsAnErrorWithTheHostsReason(ScriptedPeer.Stage stage) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(hangingAt(stage)); Harness h = new Harness(peer.connector())) {
            connectUntil(stage, peer, h);
            h.engine.abort(EndReason.NETWORK_LOST, "the network was lost");
            RecordingListener.Event e = h.listener.awaitDisconnected(2000);
            assertTrue(e.error);
            assertEquals(EndReason.NETWORK_LOST, e.code);
            assertEquals("the network was lost", e.reason);
            h.engine.disconnect(); // nothing left to end: no second report
            h.assertIdle();
            h.listener.assertWellFormed();
        }
    }

    @Test
    void trafficIsReportedEverySecondAsDeltasAndTotals() throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            h.connect(peer.options(false).build());
            TunnelConfig config = h.listener.awaitConnected(10_000);
            for (int i = 1; i <= 3; i++) assertTrue(h.ping(config, "192.168.30.1", i));
            RecordingListener.Event first = h.listener.await("traffic", 3000);
            assertEquals(3 * 41, first.traffic.sentTotal, first.traffic.toString());
            assertEquals(3 * 41, first.traffic.receivedTotal);
            // Too large for the tunnel: dropped and counted, never sent.
            byte[] big = new byte[config.mtu() + 1];
            big[0] = 0x45;
            h.device.send(big);
            RecordingListener.Event second = h.listener.await("traffic", 3000);
            while (second.traffic.droppedPackets == 0) second = h.listener.await("traffic", 3000);
            assertEquals(0, second.traffic.sentBytes);
            assertEquals(first.traffic.sentTotal, second.traffic.sentTotal);
            assertEquals(1, second.traffic.droppedPackets);
            assertTrue(second.atNanos - first.atNanos >= 900_000_000L);
        }
    }
}
