package com.vpn.velmora.desktop;

import com.vpn.velmora.sstp.PacketDevice;
import com.vpn.velmora.sstp.TunnelConfig;
import java.io.IOException;
import java.net.DatagramSocket;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.StandardSocketOptions;
import java.nio.ByteBuffer;
import java.nio.channels.DatagramChannel;
import java.nio.channels.SelectionKey;
import java.nio.channels.Selector;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.TimeUnit;

/**
 * A real TUN interface as the desktop's packet device (Linux, root): Debian's socat opens the TUN and
 * bridges it to this process as UDP datagrams on loopback, one datagram per IP packet, and the interface
 * is configured from what IPCP gave — its address, its MTU, and routes only for what the preview should
 * send through the tunnel (never a default route). Optionally the interface is moved into another
 * network namespace first, so that the traffic that enters it comes from there.
 */
final class TunBridge implements PacketDevice {
    /** What to build: the interface's name, the namespace it goes into (or null), extra routes. */
    static final class Plan {
        final String name;
        final String namespace;
        final List<String> routes;

        Plan(String name, String namespace, List<String> routes) {
            if (!name.matches("[A-Za-z0-9_-]{1,15}")) throw new IllegalArgumentException("--tun: not an interface name: " + name);
            if (namespace != null && !namespace.matches("[A-Za-z0-9_.-]{1,64}")) {
                throw new IllegalArgumentException("--tun-netns: not a namespace name: " + namespace);
            }
            for (String r : routes) checkRoute(r);
            this.name = name;
            this.namespace = namespace;
            this.routes = new ArrayList<>(routes);
        }

        /** A route the preview may send through the tunnel: an IPv4 network, never a default route. */
        static void checkRoute(String cidr) {
            String[] parts = cidr.split("/");
            if (parts.length != 2 || !DesktopHost.isIpLiteral(parts[0]) || parts[0].contains(":") || !parts[1].matches("[0-9]{1,2}")) {
                throw new IllegalArgumentException("--tun-route: not an IPv4 network: " + cidr);
            }
            int bits = Integer.parseInt(parts[1]);
            if (bits < 8 || bits > 32) {
                throw new IllegalArgumentException("--tun-route: " + cidr + " is too wide (at least /8; the machine's own routes stay its own)");
            }
        }

        /** The routes for one tunnel: the server's end of the link and its DNS servers, then the extra ones. */
        List<String> routesFor(TunnelConfig config) {
            List<String> all = new ArrayList<>();
            if (config.gateway() != null) all.add(config.gateway().getHostAddress() + "/32");
            for (Inet4Address dns : config.dnsServers()) {
                String r = dns.getHostAddress() + "/32";
                if (!all.contains(r)) all.add(r);
            }
            for (String r : routes) if (!all.contains(r)) all.add(r);
            return all;
        }
    }

    private static final int BUFFER_BYTES = 4 * 1024 * 1024;

    private final Process socat;
    private final DatagramChannel channel;
    private final Selector selector;
    private volatile boolean closed;
    private byte[] readArray;
    private ByteBuffer readBuffer;
    private byte[] writeArray;
    private ByteBuffer writeBuffer;

    private TunBridge(Process socat, DatagramChannel channel, Selector selector) {
        this.socat = socat;
        this.channel = channel;
        this.selector = selector;
    }

    static PacketDevice.Factory factory(Plan plan, com.vpn.velmora.sstp.EngineLogger log) {
        return config -> open(plan, config, log);
    }

    /** Starts socat, waits for its interface, configures it; everything is undone if a step fails. */
    static TunBridge open(Plan plan, TunnelConfig config, com.vpn.velmora.sstp.EngineLogger log) throws IOException {
        InetAddress loopback = InetAddress.getByName("127.0.0.1");
        DatagramChannel channel = DatagramChannel.open();
        Process socat = null;
        Selector selector = null;
        try {
            channel.setOption(StandardSocketOptions.SO_RCVBUF, BUFFER_BYTES);
            channel.setOption(StandardSocketOptions.SO_SNDBUF, BUFFER_BYTES);
            channel.bind(new InetSocketAddress(loopback, 0));
            int ours = ((InetSocketAddress) channel.getLocalAddress()).getPort();
            int theirs;
            try (DatagramSocket probe = new DatagramSocket(0, loopback)) {
                theirs = probe.getLocalPort();
            }
            channel.connect(new InetSocketAddress(loopback, theirs));
            channel.configureBlocking(false);
            selector = Selector.open();
            channel.register(selector, SelectionKey.OP_READ);
            socat = new ProcessBuilder("socat", "-b", "65536", "TUN,tun-name=" + plan.name + ",tun-type=tun,iff-no-pi",
                    "UDP:127.0.0.1:" + ours + ",bind=127.0.0.1:" + theirs + ",rcvbuf=" + BUFFER_BYTES + ",sndbuf=" + BUFFER_BYTES)
                    .redirectErrorStream(true).redirectOutput(ProcessBuilder.Redirect.DISCARD).start();
            awaitInterface(plan.name, socat);
            String address = config.address().getHostAddress();
            if (plan.namespace != null) ip(null, "link", "set", "dev", plan.name, "netns", plan.namespace);
            ip(plan.namespace, "addr", "add", address + "/32", "dev", plan.name);
            ip(plan.namespace, "link", "set", "dev", plan.name, "mtu", String.valueOf(config.mtu()), "up");
            List<String> routes = plan.routesFor(config);
            for (String r : routes) ip(plan.namespace, "route", "replace", r, "dev", plan.name, "src", address);
            log.log("TUN " + plan.name + (plan.namespace == null ? "" : " in namespace " + plan.namespace) + ": " + address
                    + "/32, mtu " + config.mtu() + ", routes " + routes);
            return new TunBridge(socat, channel, selector);
        } catch (IOException | RuntimeException e) {
            if (socat != null) stop(socat);
            if (selector != null) selector.close();
            channel.close();
            throw e instanceof IOException ? (IOException) e : new IOException(e.getMessage(), e);
        }
    }

    private static void awaitInterface(String name, Process socat) throws IOException {
        long end = System.nanoTime() + TimeUnit.SECONDS.toNanos(5);
        while (System.nanoTime() < end) {
            if (java.nio.file.Files.exists(java.nio.file.Paths.get("/sys/class/net", name))) return;
            if (!socat.isAlive()) throw new IOException("socat could not open the TUN " + name + " (root and /dev/net/tun are needed)");
            try {
                Thread.sleep(10);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                throw new IOException("interrupted while opening the TUN");
            }
        }
        throw new IOException("the TUN " + name + " did not appear");
    }

    /** One `ip` command, in {@code namespace} if given; its failure is this device's failure. */
    static void ip(String namespace, String... args) throws IOException {
        List<String> command = new ArrayList<>();
        command.add("ip");
        if (namespace != null) {
            command.add("-n");
            command.add(namespace);
        }
        for (String a : args) command.add(a);
        Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
        String output = new String(p.getInputStream().readAllBytes(), java.nio.charset.StandardCharsets.UTF_8).trim();
        try {
            if (!p.waitFor(10, TimeUnit.SECONDS) || p.exitValue() != 0) {
                p.destroyForcibly();
                throw new IOException(String.join(" ", command) + " failed: " + output);
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new IOException("interrupted: " + String.join(" ", command));
        }
    }

    @Override
    public int read(byte[] buffer, int offset, int maxLength) throws IOException {
        while (!closed) {
            int n = poll(buffer, offset, maxLength);
            if (n != 0) return n;
            selector.select(1000);
            selector.selectedKeys().clear();
            if (!socat.isAlive() && !closed) return -1; // the bridge is gone: so is the interface
        }
        return -1;
    }

    @Override
    public int poll(byte[] buffer, int offset, int maxLength) throws IOException {
        if (closed) return -1;
        if (buffer != readArray) {
            readArray = buffer;
            readBuffer = ByteBuffer.wrap(buffer);
        }
        readBuffer.limit(offset + maxLength).position(offset);
        try {
            int n = channel.read(readBuffer);
            return Math.max(0, n);
        } catch (java.nio.channels.ClosedChannelException e) {
            return -1;
        } catch (java.net.PortUnreachableException e) {
            return 0; // socat not listening yet, or for a moment: no packet
        }
    }

    @Override
    public void write(byte[] buffer, int offset, int length) throws IOException {
        if (closed) return;
        if (buffer != writeArray) {
            writeArray = buffer;
            writeBuffer = ByteBuffer.wrap(buffer);
        }
        writeBuffer.limit(offset + length).position(offset);
        try {
            channel.write(writeBuffer); // a full socket buffer loses the packet, as a network would
        } catch (java.net.PortUnreachableException e) {
            // socat went away: the reader sees it and ends the session
        } catch (java.nio.channels.ClosedChannelException e) {
            // closed meanwhile
        }
    }

    @Override
    public void close() {
        closed = true;
        selector.wakeup();
        stop(socat); // its interface goes with it
        try {
            selector.close();
            channel.close();
        } catch (IOException e) {
            // closed already
        }
    }

    private static void stop(Process p) {
        p.destroy();
        try {
            if (!p.waitFor(2, TimeUnit.SECONDS)) p.destroyForcibly();
        } catch (InterruptedException e) {
            p.destroyForcibly();
            Thread.currentThread().interrupt();
        }
    }
}
