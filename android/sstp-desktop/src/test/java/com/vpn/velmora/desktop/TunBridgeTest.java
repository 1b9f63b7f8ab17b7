package com.vpn.velmora.desktop;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assumptions.assumeTrue;

import java.util.List;
import org.junit.jupiter.api.Order;
import org.junit.jupiter.api.Test;

/**
 * The desktop host's TUN end to end: a real HTTP download from a web server behind the test server's
 * SecureNAT, through a TUN in a namespace of the test's own, the engine and SoftEther. Needs root and
 * the test server's namespace (scripts/engine/java_test.mjs runs it there); skipped elsewhere.
 */
@Order(Integer.MAX_VALUE - 1)
class TunBridgeTest {
    static final long DOWNLOAD = 50L * 1000 * 1000;

    @Test
    void aDownloadThroughTheTunArrivesWhole() throws Exception {
        String server = System.getProperty("sstp.server.host");
        assumeTrue(server != null, "the TUN test needs root, `ip netns` and the SSTP test server's namespace");
        try (TunTopology t = new TunTopology()) {
            t.connect(server, Integer.getInteger("sstp.server.port", 443), System.getProperty("sstp.server.user"),
                    System.getProperty("sstp.server.password"));
            String result = t.client(t.client, "fetch", "http://" + TunTopology.WEB_HOST + ":" + TunTopology.WEB_PORT + "/bytes?n=" + DOWNLOAD);
            assertTrue(result.contains("bytes=" + DOWNLOAD + " "), result);
            assertTrue(result.contains("sha256=" + TestBytesServer.sha256(DOWNLOAD) + " "), "the bytes that crossed: " + result);
            List<String> said = t.said();
            assertTrue(said.stream().anyMatch(l -> l.contains("TUN vtun") && l.contains("routes [")), said.toString());
            long before = System.nanoTime();
            assertTrue(t.stopHost(2000), "the host exits within 2 s of its input closing");
            assertTrue(System.nanoTime() - before < 2_000_000_000L);
            assertEquals(1, t.said().stream().filter(l -> l.contains("\"status\":\"Disconnected\"")).count(), t.said().toString());
        }
    }
}
