package com.vpn.velmora.desktop;

import java.io.InputStream;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.HttpURLConnection;
import java.net.InetSocketAddress;
import java.net.URL;
import java.security.MessageDigest;
import java.util.Arrays;

/**
 * Run in a namespace of the TUN tests: "fetch URL [STREAMS]" downloads (with STREAMS parallel requests of
 * the same size) and prints the bytes, the SHA-256 of the first one and the seconds taken; "echo HOST
 * PORT COUNT" times UDP round trips and prints their median. Addresses are literals: nothing is resolved.
 */
public final class TestBytesClient {
    private TestBytesClient() {
    }

    static String fetch(String url, long[] bytes) throws Exception {
        HttpURLConnection c = (HttpURLConnection) new URL(url).openConnection();
        c.setConnectTimeout(10_000);
        c.setReadTimeout(30_000);
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        try (InputStream in = c.getInputStream()) {
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = in.read(buffer)) >= 0; ) {
                digest.update(buffer, 0, n);
                bytes[0] += n;
            }
        }
        return TestBytesServer.hex(digest.digest());
    }

    public static void main(String[] args) throws Exception {
        if (args[0].equals("fetch")) {
            int streams = args.length > 2 ? Integer.parseInt(args[2]) : 1;
            long[][] bytes = new long[streams][1];
            String[] sha = new String[streams];
            Thread[] threads = new Thread[streams];
            long start = System.nanoTime();
            for (int i = 0; i < streams; i++) {
                final int k = i;
                threads[i] = new Thread(() -> {
                    try {
                        sha[k] = fetch(args[1], bytes[k]);
                    } catch (Exception e) {
                        sha[k] = "failed: " + e;
                    }
                });
                threads[i].start();
            }
            for (Thread t : threads) t.join();
            double seconds = (System.nanoTime() - start) / 1e9;
            long total = Arrays.stream(bytes).mapToLong(b -> b[0]).sum();
            System.out.println("result bytes=" + total + " sha256=" + sha[0] + " seconds=" + seconds);
        } else {
            int count = Integer.parseInt(args[3]);
            long[] rtt = new long[count];
            try (DatagramSocket socket = new DatagramSocket()) {
                socket.setSoTimeout(2000);
                InetSocketAddress to = new InetSocketAddress(java.net.InetAddress.getByName(args[1]), Integer.parseInt(args[2]));
                byte[] payload = new byte[64];
                byte[] back = new byte[2048];
                for (int i = 0; i < count; i++) {
                    long start = System.nanoTime();
                    socket.send(new DatagramPacket(payload, payload.length, to));
                    socket.receive(new DatagramPacket(back, back.length));
                    rtt[i] = System.nanoTime() - start;
                }
            }
            Arrays.sort(rtt);
            System.out.println("result rtt_ms=" + rtt[count / 2] / 1e6);
        }
    }
}
