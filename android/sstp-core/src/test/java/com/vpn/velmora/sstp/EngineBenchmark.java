package com.vpn.velmora.sstp;

import java.lang.management.ManagementFactory;
import java.lang.management.ThreadMXBean;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicLong;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.X509TrustManager;

/**
 * Not a test: prints how long a session takes to set up, phase by phase, next to a bare TLS handshake to
 * the same server, and how fast the data path moves IP packets through an in-process server. Run by
 * `npm run bench` (scripts/engine/bench.mjs), inside the real test server's namespace when there is one.
 */
public final class EngineBenchmark {
    static final String[] MARKS = {"connecting to", "TLS established", "HTTP 200", "SSTP call accepted", "link open",
        "authenticated", "tunnel open"};
    static final String[] PHASES = {"TCP connect + TLS handshake", "HTTP exchange", "SSTP call", "LCP",
        "authentication (MS-CHAPv2)", "IPCP", "device + Connected"};
    static final int RUNS = 10;

    public static void main(String[] args) throws Exception {
        String host = System.getProperty("sstp.server.host");
        System.out.println("SSTP engine benchmark (median of " + RUNS + " runs; not a test)");
        if (host != null) {
            int port = Integer.getInteger("sstp.server.port", 443);
            SstpOptions options = RealServerTest.options(host, System.getProperty("sstp.server.password"), false, false).build();
            setUp("real SSTP server (SoftEther, in its network namespace)", options, RealServerTest.CONNECTOR, host, port);
        } else {
            System.out.println("(no real SSTP server: this machine cannot make network namespaces)");
        }
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script())) {
            setUp("in-process server", peer.options(false).build(), peer.connector(), "127.0.0.1", peer.port());
            throughput(peer);
        }
    }

    static void setUp(String title, SstpOptions options, SocketConnector connector, String host, int port) throws Exception {
        long[][] phases = new long[PHASES.length + 1][RUNS];
        long[] bare = new long[RUNS];
        for (int run = 0; run < RUNS; run++) {
            bare[run] = bareHandshake(host, port);
            List<long[]> marks = new CopyOnWriteArrayList<>();
            SstpEngine engine = new SstpEngine(connector, m -> marks.add(new long[] {System.nanoTime(), markOf(m)}));
            RecordingListener listener = new RecordingListener();
            QueueDevice device = new QueueDevice();
            long start = System.nanoTime();
            engine.connect(options, device.factory(), listener);
            long connected = listener.await("connected", 20_000).atNanos;
            long[] at = new long[MARKS.length + 1];
            for (long[] m : marks) if (m[1] >= 0 && at[(int) m[1]] == 0) at[(int) m[1]] = m[0];
            at[MARKS.length] = connected;
            for (int p = 0; p < PHASES.length; p++) phases[p][run] = at[p + 1] - at[p];
            phases[PHASES.length][run] = connected - start;
            engine.disconnect();
            listener.awaitDisconnected(3000);
            engine.awaitIdle(5000);
        }
        System.out.println();
        System.out.println("Session set-up against the " + title + ":");
        System.out.printf("  %-32s %8.1f ms%n", "bare TLS handshake (same server)", median(bare));
        for (int p = 0; p < PHASES.length; p++) System.out.printf("  %-32s %8.1f ms%n", PHASES[p], median(phases[p]));
        System.out.printf("  %-32s %8.1f ms%n", "total, connect() to Connected", median(phases[PHASES.length]));
    }

    private static int markOf(String message) {
        for (int i = 0; i < MARKS.length; i++) if (message.startsWith(MARKS[i])) return i;
        return -1;
    }

    /** TCP connect and a TLS handshake with nothing checked, then close: the floor for any set-up. */
    static long bareHandshake(String host, int port) throws Exception {
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, new TrustManager[] {new X509TrustManager() {
            @Override
            public void checkClientTrusted(X509Certificate[] chain, String authType) {
            }

            @Override
            public void checkServerTrusted(X509Certificate[] chain, String authType) {
            }

            @Override
            public X509Certificate[] getAcceptedIssuers() {
                return new X509Certificate[0];
            }
        }}, null);
        long start = System.nanoTime();
        try (Socket raw = new Socket()) {
            raw.connect(new InetSocketAddress(InetAddress.getByName(host), port), 5000);
            try (SSLSocket tls = (SSLSocket) context.getSocketFactory().createSocket(raw, host, port, true)) {
                tls.startHandshake();
                return System.nanoTime() - start;
            }
        }
    }

    static double median(long[] nanos) {
        long[] sorted = nanos.clone();
        java.util.Arrays.sort(sorted);
        return sorted[sorted.length / 2] / 1e6;
    }

    /** A device that always has a packet to send and counts what it receives; nothing is allocated per packet. */
    static final class BenchDevice implements PacketDevice {
        final byte[] packet;
        final AtomicLong received = new AtomicLong();
        volatile boolean sending;
        volatile boolean closed;

        BenchDevice(int size) {
            packet = new byte[size];
            packet[0] = 0x45;
        }

        @Override
        public int read(byte[] buffer, int offset, int maxLength) throws java.io.IOException {
            while (!sending && !closed) {
                synchronized (this) {
                    try {
                        wait(50);
                    } catch (InterruptedException e) {
                        return -1;
                    }
                }
            }
            if (closed) return -1;
            System.arraycopy(packet, 0, buffer, offset, packet.length);
            return packet.length;
        }

        @Override
        public void write(byte[] buffer, int offset, int length) {
            received.addAndGet(length);
        }

        @Override
        public void close() {
            closed = true;
        }
    }

    static void throughput(ScriptedPeer peer) throws Exception {
        int size = 1400;
        BenchDevice device = new BenchDevice(size);
        SstpEngine engine = new SstpEngine(peer.connector(), m -> { });
        RecordingListener listener = new RecordingListener();
        engine.connect(peer.options(false).build(), config -> device, listener);
        TunnelConfig config = listener.awaitConnected(10_000);
        ThreadMXBean threads = ManagementFactory.getThreadMXBean();

        // device -> server: the engine reads packets from the device as fast as the server takes them
        long cpu0 = engineCpu(threads);
        long bytes0 = peer.ipBytesReceived.get();
        long t0 = System.nanoTime();
        device.sending = true;
        Thread.sleep(3000);
        device.sending = false;
        long t1 = System.nanoTime();
        long up = peer.ipBytesReceived.get() - bytes0;
        long upCpu = engineCpu(threads) - cpu0;
        Thread.sleep(200);

        // server -> device: the server floods the tunnel
        long packets = 600_000;
        peer.floodSize = size;
        peer.floodPackets = packets;
        engine.disconnect();
        listener.awaitDisconnected(3000);
        engine.awaitIdle(5000);
        RecordingListener second = new RecordingListener();
        BenchDevice sink = new BenchDevice(size);
        engine.connect(peer.options(false).build(), c -> sink, second);
        second.awaitConnected(10_000);
        long cpu2 = engineCpu(threads);
        long t2 = System.nanoTime();
        while (sink.received.get() < packets * size && System.nanoTime() - t2 < 30_000_000_000L) Thread.sleep(1);
        long t3 = System.nanoTime();
        long down = sink.received.get();
        long downCpu = engineCpu(threads) - cpu2;
        engine.disconnect();
        second.awaitDisconnected(3000);
        engine.awaitIdle(5000);
        peer.floodPackets = 0;

        System.out.println();
        System.out.println("Data path through the in-process server (" + size + "-byte IP packets, TLS " + peer.tlsVersions.get(0)
                + ", MTU " + config.mtu() + "):");
        report("device -> server", up, t1 - t0, upCpu);
        report("server -> device", down, t3 - t2, downCpu);
        System.out.println("  (MB/s of IP payload; \"per engine core\" = payload per CPU-second of the engine's own threads)");
    }

    private static void report(String what, long bytes, long nanos, long cpuNanos) {
        double mb = bytes / 1e6;
        System.out.printf("  %-18s %8.1f MB/s   %8.1f MB/s per engine core%n", what, mb / (nanos / 1e9),
                cpuNanos > 0 ? mb / (cpuNanos / 1e9) : 0.0);
    }

    /** CPU time of the engine's threads ("sstp-*"), the in-process server's excluded. */
    private static long engineCpu(ThreadMXBean threads) {
        long total = 0;
        List<Thread> all = new ArrayList<>(Thread.getAllStackTraces().keySet());
        Collections.sort(all, (a, b) -> Long.compare(a.getId(), b.getId()));
        for (Thread t : all) {
            if (!t.getName().startsWith("sstp-")) continue;
            long cpu = threads.getThreadCpuTime(t.getId());
            if (cpu > 0) total += cpu;
        }
        return total;
    }
}
