package com.vpn.velmora.desktop;

import com.sun.net.httpserver.HttpServer;
import java.io.OutputStream;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetSocketAddress;
import java.security.MessageDigest;

/**
 * Run in the TUN tests' "web" namespace: GET /bytes?n=N answers N bytes of a fixed pattern, and a UDP
 * port echoes every datagram, so that a client can check what crossed the tunnel and time a round trip.
 */
public final class TestBytesServer {
    private TestBytesServer() {
    }

    /** The pattern's byte at {@code i}: not compressible, cheap, the same everywhere. */
    static byte at(long i) {
        long x = (i + 1) * 0x9E3779B97F4A7C15L;
        return (byte) (x >>> 56);
    }

    static void fill(byte[] chunk, long from) {
        for (int k = 0; k < chunk.length; k++) chunk[k] = at(from + k);
    }

    /** The SHA-256 of the first {@code n} bytes of the pattern, as hex. */
    static String sha256(long n) throws Exception {
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] chunk = new byte[64 * 1024];
        for (long done = 0; done < n; done += chunk.length) {
            fill(chunk, done);
            digest.update(chunk, 0, (int) Math.min(chunk.length, n - done));
        }
        return hex(digest.digest());
    }

    static String hex(byte[] b) {
        StringBuilder s = new StringBuilder();
        for (byte x : b) s.append(String.format("%02x", x & 0xff));
        return s.toString();
    }

    public static void main(String[] args) throws Exception {
        int httpPort = Integer.parseInt(args[0]);
        int echoPort = Integer.parseInt(args[1]);
        HttpServer http = HttpServer.create(new InetSocketAddress(httpPort), 16);
        http.createContext("/bytes", exchange -> {
            String query = exchange.getRequestURI().getQuery();
            long n = Long.parseLong(query.substring(query.indexOf("n=") + 2));
            exchange.sendResponseHeaders(200, n);
            try (OutputStream out = exchange.getResponseBody()) {
                byte[] chunk = new byte[64 * 1024];
                for (long done = 0; done < n; done += chunk.length) {
                    fill(chunk, done);
                    out.write(chunk, 0, (int) Math.min(chunk.length, n - done));
                }
            }
        });
        http.setExecutor(java.util.concurrent.Executors.newFixedThreadPool(8));
        http.start();
        Thread echo = new Thread(() -> {
            try (DatagramSocket socket = new DatagramSocket(echoPort)) {
                byte[] buffer = new byte[2048];
                while (true) {
                    DatagramPacket p = new DatagramPacket(buffer, buffer.length);
                    socket.receive(p);
                    socket.send(new DatagramPacket(buffer, p.getLength(), p.getSocketAddress()));
                }
            } catch (java.io.IOException e) {
                System.exit(1);
            }
        });
        echo.setDaemon(true);
        echo.start();
        System.out.println("serving");
        System.out.flush();
    }
}
