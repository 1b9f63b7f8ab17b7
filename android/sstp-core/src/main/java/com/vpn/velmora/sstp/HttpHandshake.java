package com.vpn.velmora.sstp;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.UUID;

/** The HTTP exchange that turns the TLS connection into an SSTP channel (MS-SSTP 2.2.1 and 3.2.4.1). */
final class HttpHandshake {
    static final String PATH = "/sra_{BA195980-CD49-458b-9E23-C84EE0ADCD75}/";
    private static final int MAX_HEADER = 8192;

    private HttpHandshake() {
    }

    static String request(String host, int port, UUID correlationId) {
        String authority = host.indexOf(':') >= 0 && !host.startsWith("[") ? "[" + host + "]" : host;
        if (port != 443) authority += ":" + port;
        return "SSTP_DUPLEX_POST " + PATH + " HTTP/1.1\r\n"
                + "Host: " + authority + "\r\n"
                + "Content-Length: 18446744073709551615\r\n"
                + "SSTPCORRELATIONID: {" + correlationId.toString().toUpperCase(java.util.Locale.ROOT) + "}\r\n"
                + "\r\n";
    }

    /** Sends the request and reads the answer's head; only "200" lets the session go on. */
    static void exchange(InputStream in, OutputStream out, String host, int port) throws IOException, SessionFailure {
        out.write(request(host, port, UUID.randomUUID()).getBytes(StandardCharsets.US_ASCII));
        out.flush();
        int status = readStatus(in);
        if (status != 200) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server answered HTTP " + status + " instead of 200");
    }

    /** Reads up to the blank line after the headers, byte by byte so that nothing after it is taken. */
    static int readStatus(InputStream in) throws IOException, SessionFailure {
        byte[] head = new byte[MAX_HEADER];
        int n = 0;
        while (true) {
            int b = in.read();
            if (b < 0) throw new SessionFailure(EndReason.SERVER_ENDED, "the server closed the connection before answering HTTP");
            if (n == head.length) throw SessionFailure.protocol("HTTP answer head longer than " + MAX_HEADER + " bytes");
            head[n++] = (byte) b;
            if (n >= 4 && head[n - 4] == '\r' && head[n - 3] == '\n' && head[n - 2] == '\r' && head[n - 1] == '\n') break;
            if (n >= 2 && head[n - 2] == '\n' && head[n - 1] == '\n') break;
        }
        String text = new String(head, 0, n, StandardCharsets.ISO_8859_1);
        String line = text.substring(0, text.indexOf('\n')).trim();
        String[] parts = line.split(" ", 3);
        if (parts.length < 2 || !parts[0].startsWith("HTTP/1.") || !parts[1].matches("[0-9]{3}")) {
            throw SessionFailure.protocol("the server's answer is not HTTP");
        }
        return Integer.parseInt(parts[1]);
    }
}
