package com.vpn.velmora.sstp.channel;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import com.vpn.velmora.sstp.AuthMethod;
import com.vpn.velmora.sstp.SaveServer;
import com.vpn.velmora.sstp.SstpOptions;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The channel's commands: argument checks with clear rejections, the saved server, the host's part. */
class EngineCommandsTest {
    /** A host that records what it was asked and answers at once. */
    static final class FakeHost implements EngineCommands.Host {
        final List<String> calls = new ArrayList<>();
        SstpOptions connected;

        @Override
        public void takePermission(Reply reply) {
            calls.add("takePermission");
            reply.resolve(null);
        }

        @Override
        public SstpOptions complete(SstpOptions.Builder options) {
            calls.add("complete");
            return options.mru(1400).build();
        }

        @Override
        public void connect(SstpOptions options, Reply reply) {
            calls.add("connect");
            connected = options;
            reply.resolve(null);
        }

        @Override
        public void disconnect(Reply reply) {
            calls.add("disconnect");
            reply.resolve(null);
        }
    }

    /** The map the app sends, with every key of the channel. */
    static Map<String, Object> appArgs() {
        return SaveServer.args("vpn.example.test", 443, "alice", "pa55-word");
    }

    final FakeHost host = new FakeHost();
    final List<String> log = new ArrayList<>();
    final SavedServer saved = new SavedServer();
    final EngineCommands commands = new EngineCommands(host, saved, log::add);

    String run(String method, Map<String, ?> args) {
        RecordingReply reply = new RecordingReply();
        commands.handle(method, args, reply);
        return reply.answer();
    }

    static Stream<Arguments> badArguments() {
        return Stream.of(
                bad("a missing host name", m -> m.remove("hostName"), "\"hostName\" is missing"),
                bad("an empty host name", m -> m.put("hostName", " "), "\"hostName\" is empty"),
                bad("a numeric user name", m -> m.put("userName", 42), "\"userName\" is not a text"),
                bad("a missing password", m -> m.remove("password"), "\"password\" is missing"),
                bad("a port as a word", m -> m.put("sslPort", "https"), "\"sslPort\" is not an integer"),
                bad("a fractional port", m -> m.put("sslPort", 443.5), "\"sslPort\" is not an integer"),
                bad("port 0", m -> m.put("sslPort", 0), "\"sslPort\" is not a TCP port"),
                bad("port 70000", m -> m.put("sslPort", 70000L), "\"sslPort\" is not a TCP port"),
                bad("a missing port", m -> m.remove("sslPort"), "\"sslPort\" is missing"),
                bad("a truth value as text", m -> m.put("verifySSLCert", "true"), "\"verifySSLCert\" is not a truth value"),
                bad("notification text as a number", m -> m.put("notificationText", 1), "\"notificationText\" is not a text"),
                bad("PAP as a number", m -> m.put("enablePAP", 1), "\"enablePAP\" is not a truth value"),
                bad("an unknown split-tunnel mode", m -> m.put("splitTunnelMode", "some"), "\"splitTunnelMode\" is not one of all, only, bypass"),
                bad("a misspelt option", m -> m.put("verifySSLcert", false), "\"verifySSLcert\" is not an argument of saveServer"),
                bad("the password under a misspelt key", m -> m.put("pasword", m.remove("password")), "\"password\" is missing"),
                bad("a key of another command", m -> m.put("state", "connected"), "\"state\" is not an argument of saveServer"),
                bad("an iOS option of the wrong type", m -> m.put("enableTLS", "no"), "\"enableTLS\" is not a truth value"),
                bad("apps that are no list, even with every app", m -> m.put("splitTunnelApps", "com.example.mail"),
                        "\"splitTunnelApps\" is not a list"),
                bad("apps as one text", m -> {
                    m.put("splitTunnelMode", "only");
                    m.put("splitTunnelApps", "com.example.mail");
                }, "\"splitTunnelApps\" is not a list"),
                bad("an app that is no package name", m -> {
                    m.put("splitTunnelMode", "bypass");
                    m.put("splitTunnelApps", java.util.Arrays.asList("com.example.mail", "../../etc"));
                }, "\"splitTunnelApps\" holds something that is not a package name"),
                bad("more apps than anyone chooses", m -> {
                    m.put("splitTunnelMode", "bypass");
                    List<String> many = new ArrayList<>();
                    for (int i = 0; i <= SstpOptions.MAX_SPLIT_TUNNEL_APPS; i++) many.add("com.example.app" + i);
                    m.put("splitTunnelApps", many);
                }, "\"splitTunnelApps\" lists more than " + SstpOptions.MAX_SPLIT_TUNNEL_APPS + " apps"));
    }

    static Arguments bad(String name, Consumer<Map<String, Object>> change, String message) {
        return Arguments.of(name, change, message);
    }

    @ParameterizedTest(name = "saveServer with {0} is rejected")
    @MethodSource("badArguments")
    void badArgumentsAreRejectedByName(String name, Consumer<Map<String, Object>> change, String message) {
        Map<String, Object> args = appArgs();
        change.accept(args);
        String answer = run("saveServer", args);
        assertEquals("reject BAD_ARGS: " + message, answer);
        assertFalse(answer.contains("pa55-word"));
        assertNull(saved.get(), "nothing is kept from a bad map");
    }

    @Test
    void aSavedServerIsWhatTheNextConnectUses() {
        Map<String, Object> args = appArgs();
        args.put("sslPort", "8443"); // the app's port text is accepted as well
        args.put("enablePAP", true);
        assertEquals("resolve " + EngineCommands.SAVED, run("saveServer", args));
        assertEquals("resolve null", run("connect", null));
        SstpOptions o = host.connected;
        assertEquals("vpn.example.test", o.hostName());
        assertEquals(8443, o.sslPort());
        assertTrue(o.verifySSLCert() && o.verifyHostName() && o.showDisconnectOnNotification());
        assertEquals("Connected to Velmora", o.notificationText());
        assertEquals(1400, o.mru(), "the host completed the options");
        assertTrue(o.authMethods().contains(AuthMethod.PAP) && o.authMethods().contains(AuthMethod.MSCHAP_V2));
        assertEquals("[complete, connect]", host.calls.toString());
        String all = String.join("\n", log);
        assertTrue(all.contains("vpn.example.test"), all);
        assertFalse(all.contains("pa55-word"), "the password is never logged: " + all);
    }

    @ParameterizedTest(name = "split tunnel {0} {1}")
    @org.junit.jupiter.params.provider.CsvSource({
        "'', 'com.example.mail', all, ''",
        "all, 'com.example.mail', all, ''",
        "only, 'com.example.mail com.example.maps com.example.mail', only, 'com.example.mail, com.example.maps'",
        "bypass, '', bypass, ''",
    })
    void theSplitTunnelChoiceIsKeptForTheHost(String mode, String apps, String keptMode, String keptApps) {
        Map<String, Object> args = appArgs();
        if (mode.isEmpty()) args.remove("splitTunnelMode");
        else args.put("splitTunnelMode", mode);
        List<String> list = new ArrayList<>();
        for (String app : apps.split(" ")) if (!app.isEmpty()) list.add(app);
        args.put("splitTunnelApps", list);
        assertEquals("resolve " + EngineCommands.SAVED, run("saveServer", args));
        assertEquals(keptMode, saved.get().splitTunnelMode());
        assertEquals("[" + keptApps + "]", saved.get().splitTunnelApps().toString(), "listed once, none without a mode that lists");
        assertEquals(keptMode, saved.get().toBuilder().build().splitTunnelMode());
    }

    @Test
    void aLaterSaveReplacesTheEarlierOne() {
        run("saveServer", appArgs());
        Map<String, Object> other = appArgs();
        other.put("hostName", "other.example.test");
        run("saveServer", other);
        other.remove("userName");
        run("saveServer", other); // rejected: the good one stays
        run("connect", null);
        assertEquals("other.example.test", host.connected.hostName());
    }

    @Test
    void theOtherCommands() {
        assertEquals("reject NO_SERVER: no server saved: \"saveServer\" comes before \"connect\"", run("connect", null));
        assertEquals("reject BAD_ARGS: saveServer needs its argument map", run("saveServer", null));
        assertEquals("resolve null", run("takePermission", null));
        assertEquals("resolve null", run("disconnect", null));
        assertEquals("reject NOT_IMPLEMENTED: unknown method reboot", run("reboot", null));
        assertEquals("resolve null", run("disconnect", java.util.Collections.emptyMap()), "an empty map is no arguments");
        assertEquals("reject BAD_ARGS: \"hostName\" is not an argument of connect", run("connect", appArgs()));
        assertEquals("reject BAD_ARGS: \"force\" is not an argument of disconnect",
                run("disconnect", java.util.Collections.singletonMap("force", true)));
        assertEquals("[takePermission, disconnect, disconnect]", host.calls.toString());
    }
}
