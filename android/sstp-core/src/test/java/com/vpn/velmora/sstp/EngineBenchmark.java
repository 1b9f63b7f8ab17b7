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
    static final int FRESH_RUNS = 5;
    static final int WARM_UP = 100;
    static final int WARM_RUNS = 20;
    static final double WARM_GOAL_MS = 1200;

    public static void main(String[] args) throws Exception {
        String host = System.getProperty("sstp.server.host");
        if (args.length == 1 && host != null) { // one measurement in a fresh process, for the parent below
            int port = Integer.getInteger("sstp.server.port", 443);
            long nanos = args[0].equals("floor") ? floor(host, port) : connectOnce(realOptions(host), RealServerTest.CONNECTOR).total;
            System.out.println("RESULT " + nanos);
            return;
        }
        System.out.println("SSTP engine benchmark (medians; not a test)");
        if (host != null) {
            int port = Integer.getInteger("sstp.server.port", 443);
            SstpOptions options = realOptions(host);
            connectTimes(options, host, port);
        } else {
            System.out.println("(no real SSTP server: this machine cannot make network namespaces)");
        }
        try (ScriptedPeer peer = ScriptedPeer.start(new ScriptedPeer.Script())) {
            setUp("in-process server", peer.options(false).build(), peer.connector(), "127.0.0.1", peer.port());
            throughput(peer);
        }
    }

    static SstpOptions realOptions(String host) {
        return RealServerTest.options(host, System.getProperty("sstp.server.password"), false, false).build();
    }

    /** One connect: when each phase was reached, and the whole of it; then a clean disconnect. */
    static final class Connect {
        final long[] phases = new long[PHASES.length];
        long total;
    }

    static Connect connectOnce(SstpOptions options, SocketConnector connector) throws Exception {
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
        Connect c = new Connect();
        for (int p = 0; p < PHASES.length; p++) c.phases[p] = at[p + 1] - at[p];
        c.total = connected - start;
        engine.disconnect();
        listener.awaitDisconnected(3000);
        engine.awaitIdle(5000);
        return c;
    }

    /**
     * Connect time against the real server in a fresh process (a first connect after start-up) and in
     * one that has connected 100 times already (the phone's service lives that long), each beside the
     * floor: TCP, TLS and the one HTTP exchange to the same server, measured the same way.
     */
    static void connectTimes(SstpOptions options, String host, int port) throws Exception {
        long[] freshConnect = new long[FRESH_RUNS];
        long[] freshFloor = new long[FRESH_RUNS];
        for (int i = 0; i < FRESH_RUNS; i++) {
            freshFloor[i] = inFreshProcess("floor");
            freshConnect[i] = inFreshProcess("connect");
        }
        for (int i = 0; i < WARM_UP; i++) connectOnce(options, RealServerTest.CONNECTOR);
        long[] warm = new long[WARM_RUNS];
        long[] warmFloor = new long[WARM_RUNS];
        long[][] phases = new long[PHASES.length][WARM_RUNS];
        for (int i = 0; i < WARM_RUNS; i++) {
            warmFloor[i] = floor(host, port);
            Connect c = connectOnce(options, RealServerTest.CONNECTOR);
            warm[i] = c.total;
            for (int p = 0; p < PHASES.length; p++) phases[p][i] = c.phases[p];
        }
        System.out.println();
        System.out.println("Connect against the real SSTP server (SoftEther, in its network namespace):");
        System.out.printf("  %-44s %8.1f ms   floor %6.1f ms   (%d processes)%n", "fresh process: connect() to Connected",
                median(freshConnect), median(freshFloor), FRESH_RUNS);
        double warmMedian = median(warm);
        System.out.printf("  %-44s %8.1f ms   floor %6.1f ms   goal < %.0f ms: %s%n", "after " + WARM_UP + " connects in one process",
                warmMedian, median(warmFloor), WARM_GOAL_MS, warmMedian < WARM_GOAL_MS ? "met" : "MISSED");
        System.out.println("  (floor: TCP connect, TLS handshake and the HTTP exchange's 200 to the same server)");
        System.out.println("  by phase, after " + WARM_UP + " connects:");
        for (int p = 0; p < PHASES.length; p++) System.out.printf("    %-40s %8.1f ms%n", PHASES[p], median(phases[p]));
    }

    /** Runs this class again in a new JVM for one measurement, with the same server. */
    static long inFreshProcess(String what) throws Exception {
        List<String> command = new ArrayList<>();
        command.add(java.nio.file.Paths.get(System.getProperty("java.home"), "bin", "java").toString());
        for (String key : System.getProperties().stringPropertyNames()) {
            if (key.startsWith("sstp.server.")) command.add("-D" + key + "=" + System.getProperty(key));
        }
        command.add("-cp");
        command.add(System.getProperty("java.class.path"));
        command.add(EngineBenchmark.class.getName());
        command.add(what);
        Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
        String result = null;
        try (java.io.BufferedReader r = new java.io.BufferedReader(new java.io.InputStreamReader(p.getInputStream(),
                java.nio.charset.StandardCharsets.UTF_8))) {
            for (String line; (line = r.readLine()) != null; ) if (line.startsWith("RESULT ")) result = line.substring(7);
        }
        p.waitFor();
        if (result == null) throw new IllegalStateException("the fresh process measured nothing (" + what + ")");
        return Long.parseLong(result);
    }

    /** TCP connect, a TLS handshake with nothing checked and the SSTP HTTP exchange up to its 200. */
    static long floor(String host, int port) throws Exception {
        long start = System.nanoTime();
        try (Socket raw = new Socket()) {
            raw.connect(new InetSocketAddress(InetAddress.getByName(host), port), 5000);
            raw.setTcpNoDelay(true);
            try (SSLSocket tls = (SSLSocket) trustingContext().getSocketFactory().createSocket(raw, host, port, true)) {
                tls.startHandshake();
                java.io.OutputStream out = tls.getOutputStream();
                out.write(HttpHandshake.request(host, port, java.util.UUID.randomUUID()).getBytes(java.nio.charset.StandardCharsets.US_ASCII));
                int status = HttpHandshake.readStatus(tls.getInputStream());
                if (status != 200) throw new IllegalStateException("HTTP " + status);
                return System.nanoTime() - start;
            }
        }
    }

    static SSLContext trustingContext() throws Exception {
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
        return context;
    }

    static void setUp(String title, SstpOptions options, SocketConnector connector, String host, int port) throws Exception {
        long[][] phases = new long[PHASES.length + 1][RUNS];
        long[] bare = new long[RUNS];
        for (int run = 0; run < RUNS; run++) {
            bare[run] = bareHandshake(host, port);
            Connect c = connectOnce(options, connector);
            for (int p = 0; p < PHASES.length; p++) phases[p][run] = c.phases[p];
            phases[PHASES.length][run] = c.total;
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
        SSLContext context = trustingContext();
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

        /** A busy device: while sending, the next packet is always waiting already. */
        @Override
        public int poll(byte[] buffer, int offset, int maxLength) {
            if (closed) return -1;
            if (!sending) return 0;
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

        double raw1400 = rawTls(size + Ppp.FRAME_HEADER);
        double raw16k = rawTls(Outbox.BATCH_BYTES);
        System.out.println();
        System.out.println("Data path through the in-process server (" + size + "-byte IP packets, TLS " + peer.tlsVersions.get(0)
                + ", MTU " + config.mtu() + "):");
        double upRate = report("device -> server", up, t1 - t0, upCpu);
        report("server -> device", down, t3 - t2, downCpu);
        System.out.printf("  %-18s %8.1f MB/s   (floor: one TLS record and one write per packet)%n", "raw TLS, " + (size + Ppp.FRAME_HEADER) + " B writes",
                raw1400);
        System.out.printf("  %-18s %8.1f MB/s   (16 KB writes)%n", "raw TLS, 16 KB", raw16k);
        double ratio = upRate / raw1400;
        System.out.printf("  device -> server with batching: %.2fx the %d-byte raw-TLS floor (goal >= 2x: %s)%n", ratio,
                size + Ppp.FRAME_HEADER, ratio >= 2 ? "met" : "MISSED");
        System.out.println("  (MB/s of IP payload; \"per engine core\" = payload per CPU-second of the engine's own threads)");
    }

    /** A bare SSLSocket pair on loopback: MB/s of {@code chunk}-byte writes for 3 s, as the same JDK does it. */
    static double rawTls(int chunk) throws Exception {
        SSLContext server = SSLContext.getInstance("TLS");
        javax.net.ssl.KeyManagerFactory kmf = javax.net.ssl.KeyManagerFactory.getInstance(javax.net.ssl.KeyManagerFactory.getDefaultAlgorithm());
        kmf.init(TestCertificates.issue("Peer Test CA", "vpn.test", "127.0.0.1").keyStore(), new char[0]);
        server.init(kmf.getKeyManagers(), null, null);
        try (javax.net.ssl.SSLServerSocket listener = (javax.net.ssl.SSLServerSocket) server.getServerSocketFactory()
                .createServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            AtomicLong received = new AtomicLong();
            Thread reader = new Thread(() -> {
                try (Socket s = listener.accept()) {
                    byte[] buffer = new byte[64 * 1024];
                    java.io.InputStream in = s.getInputStream();
                    for (int n; (n = in.read(buffer)) >= 0; ) received.addAndGet(n);
                } catch (java.io.IOException e) {
                    // the writer closed
                }
            });
            reader.start();
            SSLSocket client = (SSLSocket) trustingContext().getSocketFactory().createSocket(InetAddress.getLoopbackAddress(),
                    listener.getLocalPort());
            try {
                client.setTcpNoDelay(true);
                client.startHandshake();
                java.io.OutputStream out = client.getOutputStream();
                byte[] data = new byte[chunk];
                long end = System.nanoTime() + 3_000_000_000L;
                long start = System.nanoTime();
                long startBytes = 0;
                while (System.nanoTime() < end) out.write(data);
                long nanos = System.nanoTime() - start;
                long bytes = received.get() - startBytes;
                client.close();
                reader.join(5000);
                return bytes / 1e6 / (nanos / 1e9) * ((double) (chunk - Ppp.FRAME_HEADER) / chunk);
            } finally {
                client.close();
            }
        }
    }

    private static double report(String what, long bytes, long nanos, long cpuNanos) {
        double mb = bytes / 1e6;
        System.out.printf("  %-18s %8.1f MB/s   %8.1f MB/s per engine core%n", what, mb / (nanos / 1e9),
                cpuNanos > 0 ? mb / (cpuNanos / 1e9) : 0.0);
        return mb / (nanos / 1e9);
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
