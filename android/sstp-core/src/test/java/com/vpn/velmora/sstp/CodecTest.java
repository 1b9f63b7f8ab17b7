package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_NAK;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The wire formats, as tables of bytes in and what comes out. */
class CodecTest {
    static byte[] hex(String s) {
        return CryptoKnownAnswerTest.hex(s.replace(" ", ""));
    }

    @ParameterizedTest(name = "header {0}: {1}")
    @CsvSource({
        "10 00 00 04, 4",
        "10 01 00 0e, 14",
        "10 01 f0 0e, 14", // the reserved bits of the length are ignored
        "10 00 0f ff, 4095",
        "11 00 00 04, protocol error: SSTP version 0x11",
        "10 00 00 03, protocol error: SSTP frame length 3",
        "10 00 00 00, protocol error: SSTP frame length 0",
    })
    void frameHeaders(String header, String expected) {
        try {
            assertEquals(expected, String.valueOf(SstpFrames.frameLength(hex(header))));
        } catch (SessionFailure f) {
            assertEquals(expected, f.getMessage());
        }
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "Call Connect Ack, 10 01 00 30 00 02 00 01 00 04 00 28 000000 03 " + "0102030405060708091011121314151617181920212223242526272829303132, 2 attrs=1",
        "Echo request, 10 01 00 08 00 08 00 00, 8 attrs=0",
        "Nak with status, 10 01 00 14 00 03 00 01 00 02 00 0c 00 00 00 01 00 00 00 04, 3 attrs=1",
        "unknown message type, 10 01 00 08 00 0a 00 00, protocol error: unknown SSTP message type 10",
        "message type zero, 10 01 00 08 00 00 00 00, protocol error: unknown SSTP message type 0",
        "too short, 10 01 00 06 00 08, protocol error: SSTP control message of 6 bytes",
        "attribute count too high, 10 01 00 08 00 08 00 01, protocol error: SSTP attribute beyond the message",
        "attribute longer than the message, 10 01 00 10 00 02 00 01 00 04 00 28 00 00 00 03, protocol error: SSTP attribute length 40",
        "attribute length below its header, 10 01 00 0c 00 02 00 01 00 04 00 02, protocol error: SSTP attribute length 2",
        "bytes after the attributes, 10 01 00 0a 00 08 00 00 ff ff, protocol error: SSTP message longer than its attributes",
    })
    void controlMessages(String name, String bytes, String expected) {
        byte[] frame = hex(bytes);
        try {
            SstpFrames.Control m = SstpFrames.parseControl(frame, frame.length);
            assertEquals(expected, m.type + " attrs=" + m.attributes.size());
        } catch (SessionFailure f) {
            assertEquals(expected, f.getMessage());
        }
    }

    @Test
    void builtControlMessagesParseBack() throws SessionFailure {
        byte[] request = SstpFrames.callConnectRequest();
        assertArrayEquals(hex("10 01 00 0e 00 01 00 01 00 01 00 06 00 01"), request);
        byte[] nak = SstpFrames.control(SSTP_MSG_CALL_CONNECT_NAK, SstpFrames.statusInfo(1, 4));
        assertEquals(4, SstpFrames.status(SstpFrames.parseControl(nak, nak.length)));
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "full header LCP, 10 00 00 0c ff 03 c0 21 09 01 00 04, c021 at 8",
        "no address and control, 10 00 00 0a c0 21 09 01 00 04, c021 at 6",
        "compressed IP protocol, 10 00 00 06 21 45, 21 at 5",
        "compressed with address and control, 10 00 00 08 ff 03 21 45, 21 at 7",
        "nothing after address and control, 10 00 00 06 ff 03, protocol error: PPP frame without a protocol",
        "half a protocol, 10 00 00 07 ff 03 c0, protocol error: PPP frame without a protocol",
    })
    void pppProtocolField(String name, String bytes, String expected) {
        byte[] frame = hex(bytes);
        try {
            long po = Ppp.protocolAndOffset(frame, frame.length);
            assertEquals(expected, Long.toHexString(po >>> 16) + " at " + (po & 0xffff));
        } catch (SessionFailure f) {
            assertEquals(expected, f.getMessage());
        }
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "configure request, 01 07 00 0a 01 04 05 dc 07 02, code 1 id 7 options 2",
        "padding after the length is ignored, 01 07 00 08 01 04 05 dc ff ff, code 1 id 7 options 1",
        "no options, 02 01 00 04, code 2 id 1 options 0",
        "length beyond the frame, 01 07 00 0e 01 04 05 dc, protocol error: PPP packet length 14",
        "length below the header, 01 07 00 02, protocol error: PPP packet length 2",
        "cut header, 01 07 00, protocol error: PPP packet of 3 bytes",
        "option length zero, 01 07 00 06 01 00, protocol error: PPP option length 0",
        "option longer than the packet, 01 07 00 08 01 06 05 dc, protocol error: PPP option length 6",
        "half an option header, 01 07 00 05 01, protocol error: PPP option cut short",
    })
    void pppPackets(String name, String bytes, String expected) {
        byte[] b = hex(bytes);
        try {
            Ppp.Packet p = Ppp.parsePacket(b, 0, b.length);
            List<Ppp.Option> options = Ppp.parseOptions(p.data);
            assertEquals(expected, "code " + p.code + " id " + p.id + " options " + options.size());
            assertArrayEquals(p.data, Ppp.encodeOptions(options), "options encode back to the same bytes");
        } catch (SessionFailure f) {
            assertEquals(expected, f.getMessage());
        }
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "HTTP/1.1 200 OK\\r\\nContent-Length: 18446744073709551615\\r\\n\\r\\n | 200",
        "HTTP/1.0 403 Forbidden\\r\\n\\r\\n | 403",
        "HTTP/1.1 200\\n\\n | 200",
        "SSH-2.0-OpenSSH\\r\\n\\r\\n | protocol error: the server's answer is not HTTP",
        "HTTP/1.1 2OO OK\\r\\n\\r\\n | protocol error: the server's answer is not HTTP",
        "HTTP/1.1 200 OK\\r\\n | the server closed the connection before answering HTTP",
    })
    void httpAnswers(String answer, String expected) throws Exception {
        byte[] bytes = answer.replace("\\r", "\r").replace("\\n", "\n").getBytes(StandardCharsets.ISO_8859_1);
        try {
            assertEquals(expected, String.valueOf(HttpHandshake.readStatus(new ByteArrayInputStream(bytes))));
        } catch (SessionFailure f) {
            assertEquals(expected, f.getMessage());
        }
    }

    @Test
    void httpAnswerHeadIsBounded() {
        byte[] endless = new byte[20_000];
        java.util.Arrays.fill(endless, (byte) 'a');
        SessionFailure f = assertThrows(SessionFailure.class, () -> HttpHandshake.readStatus(new ByteArrayInputStream(endless)));
        assertTrue(f.getMessage().contains("longer than 8192"));
    }

    @Test
    void httpRequestHasTheHeadersTheProtocolAsksFor() {
        UUID id = UUID.fromString("0a1b2c3d-0000-4000-8000-123456789abc");
        assertEquals("SSTP_DUPLEX_POST /sra_{BA195980-CD49-458b-9E23-C84EE0ADCD75}/ HTTP/1.1\r\n"
                + "Host: vpn.example.com\r\n"
                + "Content-Length: 18446744073709551615\r\n"
                + "SSTPCORRELATIONID: {0A1B2C3D-0000-4000-8000-123456789ABC}\r\n\r\n",
                HttpHandshake.request("vpn.example.com", 443, id));
        assertTrue(HttpHandshake.request("vpn.example.com", 4433, id).contains("Host: vpn.example.com:4433\r\n"));
        assertTrue(HttpHandshake.request("fe80::1", 443, id).contains("Host: [fe80::1]\r\n"));
    }

    @ParameterizedTest(name = "\"{0}\" -> {1}")
    @CsvSource({
        "E=691 R=0 C=0123456789ABCDEF0123456789ABCDEF V=3 M=bad, authentication failed",
        "E=648 R=0 V=3, password expired",
        "E=647 R=0 V=3 M=Account disabled, authentication failed (error 647)",
        "M=nothing else, authentication failed (no error number)",
        "E=99999999999999 R=0, authentication failed (error 999999999)",
    })
    void msChapV2FailureCodes(String message, String reason) {
        try {
            assertEquals(reason, MsChapV2Authenticator.failure(message));
        } catch (NumberFormatException e) {
            throw new AssertionError("a long error number must not throw", e);
        }
    }

    @ParameterizedTest(name = "{0} vs {1}: {2}")
    @CsvSource({
        "vpn.example.com, vpn.example.com, true",
        "VPN.Example.COM, vpn.example.com, true",
        "vpn.example.com., vpn.example.com, true",
        "a.example.com, *.example.com, true",
        "example.com, *.example.com, false",
        "a.b.example.com, *.example.com, false",
        "a.com, *.com, false",
        "vpn.example.org, vpn.example.com, false",
        "evilexample.com, *example.com, false",
    })
    void hostNamePatterns(String host, String pattern, boolean matches) {
        assertEquals(matches, HostNameCheck.nameMatches(host.toLowerCase(java.util.Locale.ROOT).replaceAll("\\.$", ""), pattern));
    }

    @Test
    void hostNameCheckUsesTheCertificatesNames() throws Exception {
        TestCertificates.Issued issued = TestCertificates.issue("Names Test CA", "vpn.test", "*.pool.test", "10.1.2.3");
        assertTrue(HostNameCheck.matches("vpn.test", issued.server));
        assertTrue(HostNameCheck.matches("eu1.pool.test", issued.server));
        assertTrue(HostNameCheck.matches("10.1.2.3", issued.server));
        assertFalse(HostNameCheck.matches("10.1.2.4", issued.server));
        assertFalse(HostNameCheck.matches("pool.test", issued.server));
        assertFalse(HostNameCheck.matches("other.test", issued.server));
    }

    static Map<String, Object> saveServer() {
        return SaveServer.args("vpn.example.com", 443, "vpn", "hunter2-secret");
    }

    @Test
    void saveServerArgumentsAreRead() {
        Map<String, Object> m = saveServer();
        SstpOptions o = SstpOptions.fromSaveServer(m).build();
        assertEquals("vpn.example.com", o.hostName());
        assertEquals(443, o.sslPort());
        assertEquals("TLSv1.2", o.sslVersion());
        assertEquals("[MSCHAP_V2]", o.authMethods().toString());
        assertEquals("Connected to Velmora", o.notificationText());
        assertFalse(o.toString().contains("hunter2-secret"), o.toString());
        m.put("enablePAP", true);
        m.put("enableCHAP", true);
        m.put("sslPort", 4433L); // a JSON number may come as any integer type
        o = SstpOptions.fromSaveServer(m).build();
        assertEquals("[MSCHAP_V2, CHAP_MD5, PAP]", o.authMethods().toString());
        assertEquals(4433, o.sslPort());
        m.put("sslPort", 8443.0);
        assertEquals(8443, SstpOptions.fromSaveServer(m).build().sslPort());
    }

    @ParameterizedTest(name = "{0} = {1}")
    @CsvSource(delimiter = '|', value = {
        "hostName | null | \"hostName\" is missing",
        "hostName | '  ' | \"hostName\" is empty",
        "sslPort | null | \"sslPort\" is missing",
        "sslPort | 0 | \"sslPort\" is not a TCP port",
        "sslPort | 70000 | \"sslPort\" is not a TCP port",
        "sslPort | 443.5 | \"sslPort\" is not an integer",
        "password | null | \"password\" is missing",
        "password | 42 | \"password\" is not a text",
        "verifySSLCert | yes | \"verifySSLCert\" is not a truth value",
    })
    void badSaveServerArgumentsAreNamedNeverQuoted(String key, String value, String message) {
        Map<String, Object> m = saveServer();
        Object v = value.equals("null") ? null
                : key.equals("sslPort") ? (Object) Double.valueOf(value)
                : key.equals("password") ? (Object) Integer.valueOf(value) : value;
        if (key.equals("sslPort") && value.equals("443.5")) v = 443.5;
        if (key.equals("password") && v == null) m.remove(key); else m.put(key, v);
        IllegalArgumentException e = assertThrows(IllegalArgumentException.class, () -> SstpOptions.fromSaveServer(m).build());
        assertEquals(message, e.getMessage());
        assertFalse(e.getMessage().contains("hunter2-secret"));
    }
}
