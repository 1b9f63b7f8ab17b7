package com.vpn.velmora.desktop;

import com.vpn.velmora.sstp.ArgumentMap;
import com.vpn.velmora.sstp.EndReason;
import com.vpn.velmora.sstp.PacketDevice;
import com.vpn.velmora.sstp.SocketConnector;
import com.vpn.velmora.sstp.SstpEngine;
import com.vpn.velmora.sstp.SstpOptions;
import com.vpn.velmora.sstp.channel.ChannelSessions;
import com.vpn.velmora.sstp.channel.EngineCommands;
import com.vpn.velmora.sstp.channel.Reply;
import com.vpn.velmora.sstp.channel.SavedServer;
import java.io.BufferedReader;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.net.InetAddress;
import java.nio.charset.StandardCharsets;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The engine on a desktop JVM, for the dev host's "--engine sstp" mode: the engine channel as JSON lines.
 *
 * <pre>
 * in:  {"id": 1, "method": "saveServer", "args": {...}}     (also "abort" {"reason", "detail"}: an error end
 *                                                           that only the host sees, e.g. "networkLost")
 * out: {"ready": true}                                       once, when it takes commands
 *      {"id": 1, "result": "Server saved"}  or  {"id": 1, "error": {"code": "BAD_ARGS", "message": "..."}}
 *      {"report": "connectResponse", "args": {"status": "Connected"}}
 *      {"report": "connectResponse", "args": {"status": "Disconnected", "error": true, "reason": "authFailed",
 *                                             "detail": "authentication failed"}}
 *      {"log": "..."}                                        the engine's log (never a password)
 * </pre>
 *
 * It connects to IP addresses only (no name is ever resolved here), and to loopback ones unless started
 * with --allow-external. It ends when its input ends.
 */
public final class DesktopHost implements EngineCommands.Host {
    private final PrintStream out;
    private final List<X509Certificate> cas;
    private final SstpEngine engine;
    private final ChannelSessions sessions;
    private final EngineCommands commands;
    private final PacketDevice.Factory devices;

    DesktopHost(PrintStream out, List<X509Certificate> cas, boolean allowExternal, long probeIntervalMillis) {
        this(out, cas, allowExternal, probeIntervalMillis, null);
    }

    /** With a {@code tun} plan the tunnel gets a real TUN interface; without one, the in-tunnel probe. */
    DesktopHost(PrintStream out, List<X509Certificate> cas, boolean allowExternal, long probeIntervalMillis, TunBridge.Plan tun) {
        this.out = out;
        this.cas = cas;
        this.devices = tun != null ? TunBridge.factory(tun, this::log) : ProbeDevice.factory(probeIntervalMillis);
        this.engine = new SstpEngine(connector(allowExternal), this::log);
        this.sessions = new ChannelSessions(Runnable::run, (method, args) -> send(map("report", method, "args", args)));
        this.commands = new EngineCommands(this, new SavedServer(), this::log);
    }

    /** Reads commands until the input ends, then ends the session and waits for the engine to finish. */
    void serve(BufferedReader in) throws IOException, InterruptedException {
        send(map("ready", true));
        String line;
        while ((line = in.readLine()) != null) {
            if (!line.trim().isEmpty()) command(line);
        }
        engine.disconnect();
        engine.awaitIdle(3000);
    }

    void command(String line) {
        Object parsed;
        try {
            parsed = Json.parse(line);
        } catch (IllegalArgumentException e) {
            log("ignored a line that is not JSON (" + e.getMessage() + ")");
            return;
        }
        if (!(parsed instanceof Map)) {
            log("ignored a line that is not a JSON object");
            return;
        }
        Map<?, ?> request = (Map<?, ?>) parsed;
        Object id = request.get("id") instanceof Long ? request.get("id") : 0L;
        Object method = request.get("method");
        Object args = request.get("args");
        Reply reply = new Reply() {
            @Override
            public void resolve(Object value) {
                send(map("id", id, "result", value));
            }

            @Override
            public void reject(String code, String message) {
                send(map("id", id, "error", map("code", code, "message", message)));
            }
        };
        if (args != null && !(args instanceof Map)) {
            reply.reject(EngineCommands.BAD_ARGS, "\"args\" must be an object");
            return;
        }
        @SuppressWarnings("unchecked")
        Map<String, ?> argMap = (Map<String, ?>) args;
        if ("abort".equals(method)) {
            abort(argMap, reply);
            return;
        }
        commands.handle(method instanceof String ? (String) method : null, argMap, reply);
    }

    /** An error end the dev host decides: {"reason": a code (default "networkLost"), "detail": a sentence}. */
    private void abort(Map<String, ?> args, Reply reply) {
        EndReason reason;
        String detail;
        try {
            ArgumentMap a = ArgumentMap.of("abort", args);
            reason = EndReason.ofCode(a.text("reason", EndReason.NETWORK_LOST.code));
            if (reason == null || !reason.isError()) throw a.refused("reason", "must be the code of an error end");
            detail = a.text("detail", "aborted by the dev host");
            a.done();
        } catch (IllegalArgumentException e) {
            reply.reject(EngineCommands.BAD_ARGS, e.getMessage());
            return;
        }
        engine.abort(reason, detail);
        reply.resolve(null);
    }

    // ------------------------------------------------------------------------- EngineCommands.Host

    @Override
    public void takePermission(Reply reply) {
        reply.resolve(null); // a desktop asks nobody
    }

    @Override
    public SstpOptions complete(SstpOptions.Builder options) {
        return options.platformCertificates(cas).build();
    }

    @Override
    public void connect(SstpOptions options, Reply reply) {
        engine.connect(options, devices, sessions.open(null));
        reply.resolve(null);
    }

    @Override
    public void disconnect(Reply reply) {
        if (sessions.anyOpen()) engine.disconnect();
        else sessions.reportIdle();
        reply.resolve(null);
    }

    // ------------------------------------------------------------------------------------- output

    private void log(String message) {
        send(map("log", message));
    }

    private void send(Map<String, Object> message) {
        String text = Json.write(message);
        synchronized (out) {
            out.print(text);
            out.print('\n');
            out.flush();
        }
    }

    static Map<String, Object> map(Object... pairs) {
        Map<String, Object> m = new LinkedHashMap<>();
        for (int i = 0; i < pairs.length; i += 2) m.put((String) pairs[i], pairs[i + 1]);
        return m;
    }

    /** Plain TCP to an IP address; names and, unless allowed, addresses off this machine are refused. */
    static SocketConnector connector(boolean allowExternal) {
        return (socket, host, port, timeoutMillis) -> {
            if (!isIpLiteral(host)) {
                throw new IOException("the desktop host connects to IP addresses only, not to " + host);
            }
            InetAddress address = InetAddress.getByName(host); // a literal: nothing is looked up
            if (!allowExternal && !address.isLoopbackAddress()) {
                throw new IOException(host + " is not on this machine (start the dev host with --allow-external-probes)");
            }
            SocketConnector.DIRECT.connect(socket, address.getHostAddress(), port, timeoutMillis);
        };
    }

    static boolean isIpLiteral(String host) {
        return host.matches("(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])(\\.(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])){3}")
                || (host.contains(":") && host.matches("[0-9A-Fa-f:.]+"));
    }

    static List<X509Certificate> readCertificates(String path) throws IOException {
        List<X509Certificate> found = new ArrayList<>();
        try (InputStream in = new FileInputStream(path)) {
            for (Certificate c : CertificateFactory.getInstance("X.509").generateCertificates(in)) {
                if (c instanceof X509Certificate) found.add((X509Certificate) c);
            }
        } catch (java.security.cert.CertificateException e) {
            throw new IOException(path + " holds no readable certificate: " + e.getMessage());
        }
        if (found.isEmpty()) throw new IOException(path + " holds no certificate");
        return found;
    }

    static final String USAGE = "usage: DesktopHost [--ca FILE.pem] [--allow-external] [--tun NAME [--tun-netns NS] [--tun-route CIDR]...]";

    public static void main(String[] args) throws Exception {
        List<X509Certificate> cas = Collections.emptyList();
        boolean allowExternal = false;
        String tun = null;
        String tunNamespace = null;
        List<String> routes = new ArrayList<>();
        for (int i = 0; i < args.length; i++) {
            boolean hasValue = i + 1 < args.length;
            if (args[i].equals("--ca") && hasValue) {
                cas = readCertificates(args[++i]);
            } else if (args[i].equals("--allow-external")) {
                allowExternal = true;
            } else if (args[i].equals("--tun") && hasValue) {
                tun = args[++i];
            } else if (args[i].equals("--tun-netns") && hasValue) {
                tunNamespace = args[++i];
            } else if (args[i].equals("--tun-route") && hasValue) {
                routes.add(args[++i]);
            } else {
                System.err.println(USAGE);
                System.exit(2);
            }
        }
        TunBridge.Plan plan = null;
        try {
            if (tun == null && (tunNamespace != null || !routes.isEmpty())) throw new IllegalArgumentException("--tun-netns and --tun-route need --tun");
            if (tun != null) plan = new TunBridge.Plan(tun, tunNamespace, routes);
        } catch (IllegalArgumentException e) {
            System.err.println(e.getMessage() + "\n" + USAGE);
            System.exit(2);
        }
        PrintStream out = new PrintStream(System.out, false, "UTF-8");
        DesktopHost host = new DesktopHost(out, cas, allowExternal, 1000, plan);
        host.serve(new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8)));
        System.exit(0);
    }
}
