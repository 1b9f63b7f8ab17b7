package com.vpn.velmora.sstp;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.io.File;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.MethodOrderer;
import org.junit.jupiter.api.Order;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.TestMethodOrder;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * The engine against a real SSTP server (SoftEther, started by scripts/engine/sstp_test_server.sh in a
 * network namespace that these tests run inside). Last of all, because the final test stops the server.
 */
@Order(Integer.MAX_VALUE)
@TestMethodOrder(MethodOrderer.OrderAnnotation.class)
class RealServerTest {
    static final String HOST = System.getProperty("sstp.server.host");
    static final int PORT = Integer.getInteger("sstp.server.port", 443);
    static final String USER = System.getProperty("sstp.server.user");
    static final String PASSWORD = System.getProperty("sstp.server.password");
    static final String CONTROL = System.getProperty("sstp.server.control");
    static final String GATEWAY = "192.168.30.1";

    /** Per test, so that each one is counted as skipped where there is no server. */
    @BeforeEach
    void needsTheServer() {
        assumeTrue(HOST != null, "no SSTP test server here: this machine cannot make network namespaces");
    }

    /** Every name leads to the server inside the namespace: no name server is ever asked. */
    static final SocketConnector CONNECTOR = (host, port, timeout) -> {
        Socket s = new Socket();
        s.connect(new InetSocketAddress(InetAddress.getByName(HOST), port), timeout);
        return s;
    };

    static SstpOptions.Builder options(String hostName, String password, boolean verify, boolean pap) {
        Map<String, Object> args = SaveServer.args(hostName, PORT, USER, password);
        args.put("verifyHostName", verify);
        args.put("verifySSLCert", verify);
        args.put("useTrustedCert", verify);
        args.put("enablePAP", pap);
        return SstpOptions.fromSaveServer(args);
    }

    static void control(String... args) throws Exception {
        String[] parts = CONTROL.split("\\|");
        List<String> command = new ArrayList<>(Arrays.asList("bash", parts[0], args[0], parts[1], parts[2]));
        command.addAll(Arrays.asList(args).subList(1, args.length));
        File log = File.createTempFile("sstp-control", ".log");
        Process p = new ProcessBuilder(command).redirectErrorStream(true).redirectOutput(log).start();
        boolean done = p.waitFor(60, TimeUnit.SECONDS);
        String output = new String(Files.readAllBytes(log.toPath()), StandardCharsets.UTF_8);
        log.delete();
        assertTrue(done && p.exitValue() == 0, "server control " + args[0] + " failed: " + output);
    }

    /** Connects, checks the address and an ICMP echo to the gateway, and returns the tunnel. */
    static TunnelConfig connectAndPing(Harness h, SstpOptions options) throws Exception {
        h.connect(options);
        TunnelConfig config = h.listener.awaitConnected(20_000);
        assertTrue(config.address().getHostAddress().startsWith("192.168.30."), config.toString());
        assertTrue(h.ping(config, GATEWAY, 1), "the gateway answers through the tunnel");
        return config;
    }

    static void disconnectCleanly(Harness h) throws Exception {
        h.engine.disconnect();
        RecordingListener.Event end = h.listener.awaitDisconnected(3000);
        assertFalse(end.error, end.reason);
        h.assertIdle();
        h.listener.assertWellFormed();
    }

    @Test
    @Order(1)
    void msChapV2GetsAnAddressAndCarriesPackets() throws Exception {
        try (Harness h = new Harness(CONNECTOR)) {
            TunnelConfig config = connectAndPing(h, options(HOST, PASSWORD, false, false).build());
            assertTrue(config.dnsServers().toString().contains(GATEWAY), config.toString());
            assertEquals(1500, config.mtu());
            assertEquals(GATEWAY, config.gateway() == null ? null : config.gateway().getHostAddress(), config.toString());
            assertTrue(h.log.stream().anyMatch(l -> l.contains("authenticating with MSCHAP_V2")), h.log.toString());
            disconnectCleanly(h);
            h.assertNoSecrets(PASSWORD);
        }
    }

    @Test
    @Order(2)
    void papWhenAllowed() throws Exception {
        try (Harness h = new Harness(CONNECTOR)) {
            // This server offers PAP only after EAP and MS-CHAPv2 have been refused.
            connectAndPing(h, options(HOST, PASSWORD, false, true).authMethods(AuthMethod.PAP).build());
            assertTrue(h.log.stream().anyMatch(l -> l.contains("authenticating with PAP")), h.log.toString());
            disconnectCleanly(h);
            h.assertNoSecrets(PASSWORD);
        }
    }

    @Test
    @Order(3)
    void papRefusedWhenNotAllowed() throws Exception {
        try (Harness h = new Harness(CONNECTOR)) {
            h.connect(options(HOST, PASSWORD, false, false).authMethods(AuthMethod.CHAP_MD5).build());
            RecordingListener.Event end = h.listener.awaitDisconnected(20_000);
            assertTrue(end.error);
            assertTrue(end.reason.contains("no authentication method"), end.reason);
            assertFalse(h.log.stream().anyMatch(l -> l.contains("authenticating")), h.log.toString());
            h.assertIdle();
        }
    }

    @Test
    @Order(4)
    void aPortNothingListensOnIsUnreachable() throws Exception {
        try (Harness h = new Harness((host, port, timeout) -> CONNECTOR.connect(host, PORT + 1, timeout))) {
            h.connect(options(HOST, PASSWORD, false, false).build());
            RecordingListener.Event end = h.listener.awaitDisconnected(20_000);
            assertEquals(EndReason.SERVER_UNREACHABLE, end.code, end.toString());
            h.assertIdle();
            h.listener.assertWellFormed();
        }
    }

    @Test
    @Order(4)
    void wrongPasswordIsAnAuthenticationFailure() throws Exception {
        String wrong = "not-" + PASSWORD;
        try (Harness h = new Harness(CONNECTOR)) {
            h.connect(options(HOST, wrong, false, false).build());
            RecordingListener.Event end = h.listener.awaitDisconnected(20_000);
            assertEquals(EndReason.AUTH_FAILED, end.code, end.toString());
            assertEquals("authentication failed", end.reason);
            h.assertIdle();
            h.listener.assertWellFormed();
            h.assertNoSecrets(wrong);
        }
    }

    @ParameterizedTest(name = "verify {0}, CA trusted {1}, host {2}: {3} {4}")
    @CsvSource({
        "true, true, vpn.test, , connects",
        "true, true, other.test, CERTIFICATE_NAME_MISMATCH, does not match the host name other.test",
        "true, false, vpn.test, CERTIFICATE_UNTRUSTED, the server's certificate is not trusted",
        "false, false, other.test, , connects",
    })
    @Order(5)
    void certificateChecks(boolean verify, boolean trusted, String hostName, EndReason code, String expected) throws Exception {
        TestCertificates.Issued issued = TestCertificates.issue("Velmora Test CA", "vpn.test");
        control("cert", issued.serverCert.toString(), issued.serverKey.toString());
        SstpOptions.Builder b = options(hostName, PASSWORD, verify, false);
        b.trustedCertificates(trusted ? Collections.singletonList(issued.ca) : Collections.emptyList());
        try (Harness h = new Harness(CONNECTOR)) {
            if (expected.equals("connects")) {
                connectAndPing(h, b.build());
                disconnectCleanly(h);
            } else {
                h.connect(b.build());
                RecordingListener.Event end = h.listener.awaitDisconnected(20_000);
                assertEquals(code, end.code, end.toString());
                assertTrue(end.reason.contains(expected), end.reason);
                assertFalse(h.log.stream().anyMatch(l -> l.startsWith("SSTP call accepted") || l.startsWith("link open")),
                        "no PPP after a failed check: " + h.log);
                h.assertIdle();
            }
        }
    }

    @Test
    @Order(6)
    void tenSessionsAtOnce() throws Exception {
        List<Harness> all = new ArrayList<>();
        try {
            for (int i = 0; i < 10; i++) {
                Harness h = new Harness(CONNECTOR);
                all.add(h);
                h.connect(options(HOST, PASSWORD, false, false).build());
            }
            Set<String> addresses = new HashSet<>();
            for (Harness h : all) {
                TunnelConfig config = h.listener.awaitConnected(30_000);
                addresses.add(config.address().getHostAddress());
                assertTrue(h.ping(config, GATEWAY, 7), "session " + config + " carries packets");
            }
            assertEquals(10, addresses.size(), "distinct addresses: " + addresses);
            for (Harness h : all) h.engine.disconnect();
            for (Harness h : all) assertFalse(h.listener.awaitDisconnected(3000).error);
            for (Harness h : all) assertTrue(h.engine.awaitIdle(5000));
            assertEquals(0, Harness.engineThreads(), Harness.threadNames());
        } finally {
            for (Harness h : all) h.close();
        }
    }

    @Test
    @Order(7)
    void aSessionLivesPastThreeKeepaliveIntervals() throws Exception {
        try (Harness h = new Harness(CONNECTOR)) {
            // Echo after 1 s of silence, give up 5 s later. This server answers no echo of ours but sends
            // its own, irregularly and up to about 4 s apart, and the engine must answer those: the
            // session lives while something arrives within each 6 s window, and a session that did not
            // answer the server's echoes would be dropped by it.
            TunnelConfig config = connectAndPing(h, options(HOST, PASSWORD, false, false).keepalive(1000, 5000).build());
            Thread.sleep(8000);
            assertTrue(h.listener.snapshot().stream().noneMatch(e -> e.kind.equals("disconnected")), h.listener.snapshot().toString());
            assertTrue(h.ping(config, GATEWAY, 2), "still carries packets");
            disconnectCleanly(h);
        }
    }

    @ParameterizedTest(name = "the server is {0}: {2}")
    @CsvSource({"pause, resume, TIMED_OUT", "halt, '', SERVER_ENDED"})
    @Order(8)
    void aServerThatStopsMidSessionEndsItWithinTheKeepaliveTimeout(String stop, String restore, EndReason code) throws Exception {
        try (Harness h = new Harness(CONNECTOR)) {
            connectAndPing(h, options(HOST, PASSWORD, false, false).keepalive(1000, 1000).build());
            long stoppedAt = System.nanoTime();
            control(stop);
            try {
                RecordingListener.Event end = h.listener.awaitDisconnected(4000);
                assertEquals(code, end.code, end.toString());
                long millis = (end.atNanos - stoppedAt) / 1_000_000;
                assertTrue(millis <= 1000 + 1000 + 1000, "ended after " + millis + " ms: " + end.reason);
                h.assertIdle();
            } finally {
                if (!restore.isEmpty()) control(restore);
            }
        }
    }
}
