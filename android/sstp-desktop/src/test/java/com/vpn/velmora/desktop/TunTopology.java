package com.vpn.velmora.desktop;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/**
 * The desktop host with a real TUN, against the real SSTP test server, in namespaces of its own: this
 * process runs in the server's namespace (as the engine's tests do); a "web" namespace, joined to it by a
 * veth pair, holds a server of test bytes that SoftEther's SecureNAT reaches; a "client" namespace holds
 * only lo and the host's TUN, so that whatever is sent from there crosses the tunnel. Nothing else.
 */
final class TunTopology implements AutoCloseable {
    static final String WEB_HOST = "10.77.0.2";
    static final String SERVER_SIDE = "10.77.0.1";
    static final String WEB_NETWORK = "10.77.0.0/24";
    static final int WEB_PORT = 8080;
    static final int ECHO_PORT = 8081;

    final String client;
    final String web;
    private final String veth;
    private final List<Process> processes = new ArrayList<>();
    private Process host;
    private final LinkedBlockingQueue<String> said = new LinkedBlockingQueue<>();
    private final List<String> all = new java.util.concurrent.CopyOnWriteArrayList<>();

    TunTopology() throws Exception {
        long id = ProcessHandle.current().pid() % 100000;
        client = "velmora-tunc-" + id;
        web = "velmora-tunw-" + id;
        veth = "vtw" + id;
        try {
            run("ip", "netns", "add", client);
            run("ip", "netns", "add", web);
            run("ip", "-n", client, "link", "set", "lo", "up");
            run("ip", "-n", web, "link", "set", "lo", "up");
            run("ip", "link", "add", veth + "a", "type", "veth", "peer", "name", veth + "b");
            run("ip", "link", "set", veth + "b", "netns", web);
            run("ip", "addr", "add", SERVER_SIDE + "/24", "dev", veth + "a");
            run("ip", "link", "set", veth + "a", "up");
            run("ip", "-n", web, "addr", "add", WEB_HOST + "/24", "dev", veth + "b");
            run("ip", "-n", web, "link", "set", veth + "b", "up");
            processes.add(inNamespace(web, TestBytesServer.class.getName(), String.valueOf(WEB_PORT), String.valueOf(ECHO_PORT)));
            awaitLine(processes.get(0), "serving");
        } catch (Exception e) {
            close();
            throw e;
        }
    }

    /** The class path of this test run, for the small programs started in the other namespaces. */
    static String classPath() throws Exception {
        List<String> parts = new ArrayList<>();
        for (Class<?> c : Arrays.asList(TunTopology.class, DesktopHost.class, com.vpn.velmora.sstp.SstpEngine.class)) {
            String p = java.nio.file.Paths.get(c.getProtectionDomain().getCodeSource().getLocation().toURI()).toString();
            if (!parts.contains(p)) parts.add(p);
        }
        return String.join(File.pathSeparator, parts);
    }

    static String java() {
        return java.nio.file.Paths.get(System.getProperty("java.home"), "bin", "java").toString();
    }

    /** A small Java program in {@code namespace}, or in this process's own when it is null. */
    Process inNamespace(String namespace, String mainClass, String... args) throws Exception {
        List<String> command = new ArrayList<>();
        if (namespace != null) command.addAll(Arrays.asList("ip", "netns", "exec", namespace));
        command.addAll(Arrays.asList(java(), "-cp", classPath(), mainClass));
        command.addAll(Arrays.asList(args));
        return new ProcessBuilder(command).redirectError(ProcessBuilder.Redirect.INHERIT).start();
    }

    static String awaitLine(Process p, String prefix) throws IOException {
        BufferedReader r = new BufferedReader(new InputStreamReader(p.getInputStream(), StandardCharsets.UTF_8));
        for (String line; (line = r.readLine()) != null; ) if (line.startsWith(prefix)) return line;
        throw new IOException("the process ended without \"" + prefix + "\"");
    }

    /**
     * Starts the desktop host with its TUN in the client namespace, routed to the web network, and
     * connects it to the test server; returns once the tunnel is up.
     */
    void connect(String serverHost, int port, String user, String password) throws Exception {
        String tun = "vtun" + ProcessHandle.current().pid() % 100000;
        host = new ProcessBuilder(java(), "-cp", classPath(), DesktopHost.class.getName(), "--tun", tun, "--tun-netns", client,
                "--tun-route", WEB_NETWORK).redirectError(ProcessBuilder.Redirect.INHERIT).start();
        Thread pump = new Thread(() -> {
            try (BufferedReader r = new BufferedReader(new InputStreamReader(host.getInputStream(), StandardCharsets.UTF_8))) {
                for (String line; (line = r.readLine()) != null; ) {
                    all.add(line);
                    said.add(line);
                }
            } catch (IOException e) {
                // the host has gone
            }
        });
        pump.setDaemon(true);
        pump.start();
        OutputStream in = host.getOutputStream();
        in.write(("{\"id\":1,\"method\":\"saveServer\",\"args\":{\"hostName\":\"" + serverHost + "\",\"sslPort\":" + port
                + ",\"userName\":\"" + user + "\",\"password\":\"" + password + "\",\"verifyHostName\":false,\"verifySSLCert\":false,"
                + "\"sslVersion\":\"TLSv1.2\"}}\n{\"id\":2,\"method\":\"connect\"}\n").getBytes(StandardCharsets.UTF_8));
        in.flush();
        long end = System.nanoTime() + TimeUnit.SECONDS.toNanos(30);
        while (System.nanoTime() < end) {
            String line = said.poll(1, TimeUnit.SECONDS);
            if (line == null) continue;
            if (line.contains("\"status\":\"Connected\"")) return;
            if (line.contains("\"status\":\"Disconnected\"")) throw new IOException("the tunnel did not come up: " + all);
        }
        throw new IOException("the tunnel did not come up in 30 s: " + all);
    }

    /** What the host said so far. */
    List<String> said() {
        return new ArrayList<>(all);
    }

    /** Runs {@link TestBytesClient} in {@code namespace} (null: the server's, beside the tunnel); its one line of results. */
    String client(String namespace, String... args) throws Exception {
        Process p = inNamespace(namespace, TestBytesClient.class.getName(), args);
        String line = awaitLine(p, "result");
        p.waitFor(30, TimeUnit.SECONDS);
        return line;
    }

    /** Closes the host's input, as the dev host does when it stops; it must exit on its own. */
    boolean stopHost(long millis) throws Exception {
        if (host == null) return true;
        host.getOutputStream().close();
        return host.waitFor(millis, TimeUnit.MILLISECONDS);
    }

    static void run(String... command) throws IOException, InterruptedException {
        Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
        String output = new String(p.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        if (!p.waitFor(20, TimeUnit.SECONDS) || p.exitValue() != 0) {
            throw new IOException(String.join(" ", command) + " failed: " + output);
        }
    }

    @Override
    public void close() throws IOException {
        try {
            if (host != null) {
                host.getOutputStream().close();
                if (!host.waitFor(3, TimeUnit.SECONDS)) host.destroyForcibly();
            }
            for (Process p : processes) p.destroyForcibly().waitFor(5, TimeUnit.SECONDS);
            new ProcessBuilder("ip", "link", "del", veth + "a").redirectErrorStream(true).start().waitFor(10, TimeUnit.SECONDS);
            for (String ns : new String[] {client, web}) {
                new ProcessBuilder("ip", "netns", "del", ns).redirectErrorStream(true).start().waitFor(10, TimeUnit.SECONDS);
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
