package com.vpn.velmora.sstp;

import java.net.Inet4Address;

/**
 * ICMP echo over IPv4 as whole packets, for hosts that probe the tunnel from inside (a desktop host has no
 * TUN device: it writes an echo request to the engine and waits for the reply).
 */
public final class IcmpEcho {
    private static final int HEADER = 20;

    private IcmpEcho() {
    }

    /** An echo request from {@code source} to {@code destination}, TTL 64, with {@code payload}. */
    public static byte[] request(Inet4Address source, Inet4Address destination, int identifier, int sequence, byte[] payload) {
        byte[] p = new byte[HEADER + 8 + payload.length];
        p[0] = 0x45;
        put16(p, 2, p.length);
        put16(p, 4, sequence);
        p[8] = 64;
        p[9] = 1; // ICMP
        System.arraycopy(source.getAddress(), 0, p, 12, 4);
        System.arraycopy(destination.getAddress(), 0, p, 16, 4);
        put16(p, 10, checksum(p, 0, HEADER));
        p[HEADER] = 8;
        put16(p, HEADER + 4, identifier);
        put16(p, HEADER + 6, sequence);
        System.arraycopy(payload, 0, p, HEADER + 8, payload.length);
        put16(p, HEADER + 2, checksum(p, HEADER, p.length - HEADER));
        return p;
    }

    /**
     * The sequence number when {@code packet} is a well-formed echo reply with {@code identifier}
     * (both checksums right), else -1.
     */
    public static int replySequence(byte[] packet, int offset, int length, int identifier) {
        if (length < HEADER + 8 || (packet[offset] & 0xff) != 0x45 || packet[offset + 9] != 1) return -1;
        int total = u16(packet, offset + 2);
        if (total > length || total < HEADER + 8) return -1;
        if (checksum(packet, offset, HEADER) != 0 || checksum(packet, offset + HEADER, total - HEADER) != 0) return -1;
        if (packet[offset + HEADER] != 0 || u16(packet, offset + HEADER + 4) != identifier) return -1;
        return u16(packet, offset + HEADER + 6);
    }

    /** The Internet checksum (RFC 1071) of a range; 0 over a range that holds a correct checksum. */
    public static int checksum(byte[] b, int offset, int length) {
        long sum = 0;
        for (int i = 0; i + 1 < length; i += 2) sum += u16(b, offset + i);
        if ((length & 1) != 0) sum += (b[offset + length - 1] & 0xff) << 8;
        while ((sum >>> 16) != 0) sum = (sum & 0xffff) + (sum >>> 16);
        return (int) (~sum & 0xffff);
    }

    private static int u16(byte[] b, int o) {
        return (b[o] & 0xff) << 8 | (b[o + 1] & 0xff);
    }

    private static void put16(byte[] b, int o, int v) {
        b[o] = (byte) (v >>> 8);
        b[o + 1] = (byte) v;
    }
}
