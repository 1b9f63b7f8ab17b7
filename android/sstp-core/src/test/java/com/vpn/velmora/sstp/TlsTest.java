package com.vpn.velmora.sstp;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;

import java.util.Collections;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** Certificate and host-name checks, the TLS version and SNI, against the in-process server. */
class TlsTest {
    static java.util.Map<String, Object> args(ScriptedPeer peer, String host) {
        return SaveServer.args(host, peer.port(), ScriptedPeer.USER, ScriptedPeer.PASSWORD);
    }

    @ParameterizedTest(name = "verify cert {0}, verify name {1}, CA {2}, host {3}: {4} {5}")
    @CsvSource({
        "true, true, trusted, vpn.test, , connects",
        "true, true, trusted, 127.0.0.1, , connects",
        "true, true, trusted, other.test, CERTIFICATE_NAME_MISMATCH, the server's certificate does not match the host name other.test",
        "true, true, trusted, 127.0.0.2, CERTIFICATE_NAME_MISMATCH, the server's certificate does not match the host name 127.0.0.2",
        "true, true, none, vpn.test, CERTIFICATE_UNTRUSTED, the server's certificate is not trusted",
        "true, false, trusted, other.test, , connects",
        "false, true, none, other.test, CERTIFICATE_NAME_MISMATCH, the server's certificate does not match the host name other.test",
        "false, false, none, other.test, , connects",
    })
    void certificateChecks(boolean verifyCert, boolean verifyName, String ca, String host, EndReason code, String expected)
            throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            java.util.Map<String, Object> args = args(peer, host);
            args.put("verifySSLCert", verifyCert);
            args.put("verifyHostName", verifyName);
            args.put("useTrustedCert", true);
            SstpOptions.Builder b = SstpOptions.fromSaveServer(args);
            if (ca.equals("trusted")) {
                b.trustedCertificates(Collections.singletonList(TestCertificates.issue("Peer Test CA", "vpn.test", "127.0.0.1").ca));
            }
            h.connect(b.build());
            if (expected.equals("connects")) {
                h.listener.awaitConnected(10_000);
            } else {
                RecordingListener.Event e = h.listener.awaitDisconnected(10_000);
                assertEquals(code, e.code, e.toString());
                assertEquals(expected, e.reason);
                assertFalse(peer.saw("http"), "nothing after TLS: " + peer.events);
            }
        }
    }

    @ParameterizedTest(name = "useTrustedCert {0}, the CA given as {1}: {2}")
    @CsvSource({
        "true, trusted, connects",
        "false, trusted, the server's certificate is not trusted",
        "false, platform, connects",
        "true, platform, connects",
    })
    void whereTheCaComesFrom(boolean useTrustedCert, String givenAs, String expected) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            java.util.Map<String, Object> args = args(peer, "vpn.test");
            args.put("useTrustedCert", useTrustedCert);
            SstpOptions.Builder b = SstpOptions.fromSaveServer(args);
            java.util.List<java.security.cert.X509Certificate> ca =
                    Collections.singletonList(TestCertificates.issue("Peer Test CA", "vpn.test", "127.0.0.1").ca);
            if (givenAs.equals("trusted")) b.trustedCertificates(ca); else b.platformCertificates(ca);
            h.connect(b.build());
            if (expected.equals("connects")) {
                h.listener.awaitConnected(10_000);
            } else {
                assertEquals(expected, h.listener.awaitDisconnected(10_000).reason);
            }
        }
    }

    @ParameterizedTest(name = "sslVersion \"{0}\" gives {1}")
    @CsvSource({"TLSv1.2, TLSv1.2", "TLSv1.3, TLSv1.3", "'', TLSv1.3", "SSLv3, TLSv1.3"})
    void theTlsVersionFollowsTheOption(String version, String negotiated) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            java.util.Map<String, Object> args = args(peer, "vpn.test");
            args.put("verifySSLCert", false);
            args.put("sslVersion", version);
            h.connect(SstpOptions.fromSaveServer(args).build());
            h.listener.awaitConnected(10_000);
            assertEquals(negotiated, peer.tlsVersions.get(0));
            assertEquals("[vpn.test]", peer.sniNames.toString(), "SNI names the host");
        }
    }

    @ParameterizedTest(name = "host {0} sends SNI {1}")
    @CsvSource({"vpn.test, '[vpn.test]'", "127.0.0.1, '[]'"})
    void sniOnlyForHostNames(String host, String sni) throws Exception {
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script()); Harness h = new Harness(peer.connector())) {
            java.util.Map<String, Object> args = args(peer, host);
            args.put("verifySSLCert", false);
            args.put("verifyHostName", false);
            h.connect(SstpOptions.fromSaveServer(args).build());
            h.listener.awaitConnected(10_000);
            assertEquals(sni, peer.sniNames.toString());
        }
    }
}
