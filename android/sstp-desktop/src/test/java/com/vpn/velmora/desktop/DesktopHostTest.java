package com.vpn.velmora.desktop;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.vpn.velmora.sstp.InProcessServer;
import com.vpn.velmora.sstp.SaveServer;
import java.io.ByteArrayOutputStream;
import java.io.OutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** The desktop host's lines against the in-process SSTP server, as the dev host would speak them. */
class DesktopHostTest {
    /** Every line the host writes, as parsed JSON, and all of them as text. */
    final LinkedBlockingQueue<Map<?, ?>> lines = new LinkedBlockingQueue<>();
    final StringBuilder all = new StringBuilder();
    final PrintStream out = new PrintStream(new OutputStream() {
        private final ByteArrayOutputStream line = new ByteArrayOutputStream();

        @Override
        public synchronized void write(int b) {
            if (b != '\n') {
                line.write(b);
                return;
            }
            String text = new String(line.toByteArray(), StandardCharsets.UTF_8);
            line.reset();
            synchronized (all) {
                all.append(text).append('\n');
            }
            lines.add((Map<?, ?>) Json.parse(text));
        }
    }, true);
    InProcessServer server;
    DesktopHost host;

    @AfterEach
    void end() throws Exception {
        if (host != null) host.command("{\"id\":99,\"method\":\"disconnect\"}");
        if (server != null) server.close();
    }

    DesktopHost host(List<X509Certificate> cas) {
        host = new DesktopHost(out, cas, false, 100);
        return host;
    }

    /** "saveServer" with the map the app sends. */
    static String saveServer(String hostName, int port, boolean verify) {
        Map<String, Object> args = SaveServer.args(hostName, port, InProcessServer.USER, InProcessServer.PASSWORD);
        args.put("verifyHostName", verify);
        args.put("verifySSLCert", verify);
        return Json.write(DesktopHost.map("id", 1L, "method", "saveServer", "args", args));
    }

    /** The next line that is not a log line. */
    Map<?, ?> next() throws InterruptedException {
        while (true) {
            Map<?, ?> m = lines.poll(10, TimeUnit.SECONDS);
            assertNotNull(m, "the host said nothing more; so far:\n" + all);
            if (!m.containsKey("log")) return m;
        }
    }

    String logText() {
        synchronized (all) {
            return all.toString();
        }
    }

    /** "Connected", with the session's summary as the in-process server set it up. */
    static void assertConnected(Map<?, ?> report) {
        assertEquals("connectResponse", report.get("report"));
        Map<?, ?> args = (Map<?, ?>) report.get("args");
        assertEquals("Connected", args.get("status"));
        Map<?, ?> session = (Map<?, ?>) args.get("session");
        assertTrue(String.valueOf(session.get("tls")).startsWith("TLSv1."), session.toString());
        assertTrue(String.valueOf(session.get("cipherSuite")).startsWith("TLS_"), session.toString());
        assertEquals("MS-CHAPv2", session.get("auth"));
        assertEquals("192.168.30.10", session.get("address"));
        assertEquals(1500L, session.get("mtu"));
    }

    @Test
    void connectsWithTheCaItWasGivenAndReportsRealTraffic() throws Exception {
        server = InProcessServer.start();
        host(DesktopHost.readCertificates(InProcessServer.caFile().toString()));
        host.command(saveServer("127.0.0.1", server.port(), true));
        assertEquals("{id=1, result=Server saved}", next().toString());
        host.command("{\"id\":2,\"method\":\"connect\"}");
        assertEquals("{id=2, result=null}", next().toString());
        assertEquals("{report=connectResponse, args={status=Connecting}}", next().toString());
        assertConnected(next());
        Map<?, ?> down = next();
        Map<?, ?> up = next();
        while (((List<?>) down.get("args")).get(0).equals(0L)) {
            down = next();
            up = next();
        }
        assertEquals("downloadSpeed", down.get("report"));
        assertEquals("uploadSpeed", up.get("report"));
        List<?> received = (List<?>) down.get("args");
        List<?> sent = (List<?>) up.get("args");
        assertTrue((Long) received.get(0) >= ProbeDevice.PACKET_BYTES && (Long) received.get(1) >= (Long) received.get(0),
                "[delta, total] of the echo replies: " + received);
        assertTrue((Long) sent.get(0) >= ProbeDevice.PACKET_BYTES, "the echo requests: " + sent);
        assertTrue(server.ipBytesReceived() >= (Long) sent.get(1) - ProbeDevice.PACKET_BYTES, "they crossed the tunnel");
        host.command("{\"id\":3,\"method\":\"disconnect\"}");
        assertEquals("{id=3, result=null}", next().toString());
        Map<?, ?> end = next();
        while (!"connectResponse".equals(end.get("report"))) end = next();
        assertEquals("{report=connectResponse, args={status=Disconnected, reason=userCancelled, detail=disconnected}}", end.toString());
        assertFalse(logText().contains(InProcessServer.PASSWORD), "the password is never written:\n" + logText());
        assertFalse(logText().contains(InProcessServer.USER), "nor is the user name:\n" + logText());
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "the CA not given, 127.0.0.1, certificateUntrusted, the server's certificate is not trusted",
        "a host name, vpn.test, serverUnreachable, connects to IP addresses only",
        "an address off this machine, 192.0.2.1, serverUnreachable, is not on this machine",
    })
    void whatItWillNotConnectToEndsInAnError(String what, String hostName, String code, String logged) throws Exception {
        server = InProcessServer.start();
        host(Collections.emptyList());
        host.command(saveServer(hostName, server.port(), true));
        next();
        host.command("{\"id\":2,\"method\":\"connect\"}");
        next();
        assertEquals("{report=connectResponse, args={status=Connecting}}", next().toString());
        Map<?, ?> end = (Map<?, ?>) next().get("args");
        assertEquals("Disconnected", end.get("status"));
        assertEquals(true, end.get("error"));
        assertEquals(code, end.get("reason"));
        assertTrue(((String) end.get("detail")).contains(logged), end.toString());
        assertTrue(logText().contains(logged), logText());
    }

    @Test
    void badLinesAndOtherCommands() throws Exception {
        host(Collections.emptyList());
        List<String> answers = new ArrayList<>();
        for (String line : new String[] {
            "not json", "[1]", "{\"id\":5,\"method\":\"reboot\"}", "{\"id\":6,\"method\":\"saveServer\",\"args\":[1]}",
            "{\"id\":7,\"method\":\"saveServer\",\"args\":{\"hostName\":\"127.0.0.1\"}}", "{\"id\":8,\"method\":\"connect\"}",
            "{\"id\":9,\"method\":\"takePermission\"}", "{\"id\":10,\"method\":\"disconnect\"}", "{\"id\":11,\"method\":\"abort\"}",
            "{\"id\":12,\"method\":\"abort\",\"args\":{\"reason\":\"userCancelled\"}}",
            "{\"id\":13,\"method\":\"abort\",\"args\":{\"reason\":\"serverEnded\",\"detail\":7}}",
            "{\"id\":14,\"method\":\"abort\",\"args\":{\"reason\":\"serverEnded\",\"why\":\"x\"}}",
            "{\"id\":15,\"method\":\"connect\",\"args\":{\"hostName\":\"127.0.0.1\"}}",
        }) {
            host.command(line);
        }
        for (int i = 0; i < 12; i++) answers.add(next().toString());
        assertEquals(List.of(
                "{id=5, error={code=NOT_IMPLEMENTED, message=unknown method reboot}}",
                "{id=6, error={code=BAD_ARGS, message=\"args\" must be an object}}",
                "{id=7, error={code=BAD_ARGS, message=\"sslPort\" is missing}}",
                "{id=8, error={code=NO_SERVER, message=no server saved: \"saveServer\" comes before \"connect\"}}",
                "{id=9, result=null}",
                "{report=connectResponse, args={status=Disconnected, reason=userCancelled}}",
                "{id=10, result=null}",
                "{id=11, result=null}",
                "{id=12, error={code=BAD_ARGS, message=\"reason\" must be the code of an error end}}",
                "{id=13, error={code=BAD_ARGS, message=\"detail\" is not a text}}",
                "{id=14, error={code=BAD_ARGS, message=\"why\" is not an argument of abort}}",
                "{id=15, error={code=BAD_ARGS, message=\"hostName\" is not an argument of connect}}"), answers);
        assertTrue(logText().contains("not JSON") && logText().contains("not a JSON object"), logText());
    }

    /** The desktop host as the dev host runs it: a JVM of its own with the engine channel on its standard streams. */
    static Process launch() throws Exception {
        String cp = location(DesktopHost.class) + java.io.File.pathSeparator + location(com.vpn.velmora.sstp.SstpEngine.class);
        String bin = java.nio.file.Paths.get(System.getProperty("java.home"), "bin", "java").toString();
        return new ProcessBuilder(bin, "-cp", cp, DesktopHost.class.getName()).redirectError(ProcessBuilder.Redirect.INHERIT).start();
    }

    static String location(Class<?> c) throws Exception {
        return java.nio.file.Paths.get(c.getProtectionDomain().getCodeSource().getLocation().toURI()).toString();
    }

    @ParameterizedTest(name = "the server {0}: the host exits within 2 s of its input closing")
    @org.junit.jupiter.params.provider.EnumSource(InProcessServer.Behaviour.class)
    void theHostExitsWhenItsInputCloses(InProcessServer.Behaviour behaviour) throws Exception {
        server = InProcessServer.start(behaviour);
        Process p = launch();
        try {
            java.io.BufferedReader reader = new java.io.BufferedReader(new java.io.InputStreamReader(p.getInputStream(), StandardCharsets.UTF_8));
            LinkedBlockingQueue<String> said = new LinkedBlockingQueue<>();
            Thread pump = new Thread(() -> {
                try {
                    for (String line; (line = reader.readLine()) != null; ) said.add(line);
                } catch (java.io.IOException e) {
                    // the host has gone
                }
            });
            pump.setDaemon(true);
            pump.start();
            OutputStream in = p.getOutputStream();
            in.write((saveServer("127.0.0.1", server.port(), false) + "\n{\"id\":2,\"method\":\"connect\"}\n").getBytes(StandardCharsets.UTF_8));
            in.flush();
            assertTrue(server.awaitBehaviour(10_000), "the server never got to behave so");
            Thread.sleep(300);
            long start = System.nanoTime();
            in.close();
            assertTrue(p.waitFor(2, TimeUnit.SECONDS), "the host was still running 2 s after its input closed");
            assertTrue(System.nanoTime() - start < 2_000_000_000L);
            pump.join(1000);
            long ends = said.stream().filter(l -> l.contains("\"report\":\"connectResponse\"") && l.contains("Disconnected")).count();
            assertEquals(1, ends, "exactly one Disconnected: " + said);
        } finally {
            p.destroyForcibly();
        }
    }

    @Test
    void abortEndsARunningSessionAsAnError() throws Exception {
        server = InProcessServer.start();
        host(Collections.emptyList());
        host.command(saveServer("127.0.0.1", server.port(), false));
        next();
        host.command("{\"id\":2,\"method\":\"connect\"}");
        next();
        next();
        assertConnected(next());
        host.command("{\"id\":3,\"method\":\"abort\",\"args\":{\"reason\":\"networkLost\","
                + "\"detail\":\"the simulated internet went down\"}}");
        Map<?, ?> end = next();
        while (!"connectResponse".equals(end.get("report"))) end = next();
        assertEquals("{report=connectResponse, args={status=Disconnected, error=true, reason=networkLost, "
                + "detail=the simulated internet went down}}", end.toString());
        assertTrue(logText().contains("the simulated internet went down"));
    }
}
