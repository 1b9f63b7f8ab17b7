package com.vpn.velmora.desktop;

/**
 * Not a test: the desktop host's TUN path against the real test server — an HTTP download and UDP round
 * trips from the client namespace through the tunnel, beside the same from the server's namespace
 * straight to the web server (the floor). Run by `npm run bench` inside the test server's namespace.
 */
public final class TunBenchmark {
    static final long BYTES = 100L * 1000 * 1000;

    private TunBenchmark() {
    }

    static double rate(String result) {
        long bytes = Long.parseLong(field(result, "bytes"));
        return bytes / 1e6 / Double.parseDouble(field(result, "seconds"));
    }

    static String field(String result, String name) {
        for (String part : result.split(" ")) if (part.startsWith(name + "=")) return part.substring(name.length() + 1);
        throw new IllegalStateException("no " + name + " in " + result);
    }

    public static void main(String[] args) throws Exception {
        String server = System.getProperty("sstp.server.host");
        if (server == null) {
            System.out.println("(no TUN figures: they need root, `ip netns` and the SSTP test server)");
            return;
        }
        try (TunTopology t = new TunTopology()) {
            t.connect(server, Integer.getInteger("sstp.server.port", 443), System.getProperty("sstp.server.user"),
                    System.getProperty("sstp.server.password"));
            String url = "http://" + TunTopology.WEB_HOST + ":" + TunTopology.WEB_PORT + "/bytes?n=" + BYTES;
            String echo = TunTopology.WEB_HOST + " " + TunTopology.ECHO_PORT + " 200";
            double direct = rate(t.client(null, "fetch", url));
            double tunnel = rate(t.client(t.client, "fetch", url));
            double direct4 = rate(t.client(null, "fetch", url, "4"));
            double tunnel4 = rate(t.client(t.client, "fetch", url, "4"));
            String[] e = echo.split(" ");
            double rttDirect = Double.parseDouble(field(t.client(null, "echo", e[0], e[1], e[2]), "rtt_ms"));
            double rttTunnel = Double.parseDouble(field(t.client(t.client, "echo", e[0], e[1], e[2]), "rtt_ms"));
            System.out.println();
            System.out.println("The desktop host's TUN (socat bridge, engine, SoftEther's SecureNAT) against the same without it:");
            System.out.printf("  %-36s %8.1f MB/s   without the tunnel %8.1f MB/s%n", "HTTP download of 100 MB, 1 stream", tunnel, direct);
            System.out.printf("  %-36s %8.1f MB/s   without the tunnel %8.1f MB/s%n", "HTTP download, 4 streams", tunnel4, direct4);
            System.out.printf("  %-36s %8.2f ms     without the tunnel %8.2f ms%n", "UDP echo round trip (median of 200)", rttTunnel, rttDirect);
        }
    }
}
