package com.vpn.velmora.desktop;

import com.vpn.velmora.sstp.IcmpEcho;
import com.vpn.velmora.sstp.PacketDevice;
import com.vpn.velmora.sstp.TunnelConfig;
import java.net.Inet4Address;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The desktop's packet device: there is no interface to carry, so it probes the tunnel from inside with
 * one ICMP echo a second to the server's end of the link (or its DNS server), answered through the
 * tunnel. The speeds the app shows are those packets: real bytes that crossed the tunnel.
 */
final class ProbeDevice implements PacketDevice {
    /** Each echo is one IP packet of this many bytes, so the speeds read about 1.0 Kb/s each way. */
    static final int PACKET_BYTES = 1000;
    static final int IDENTIFIER = 0x5650;
    private static final int HEADERS = 28;

    private final Inet4Address source;
    private final Inet4Address target;
    private final long intervalMillis;
    private final Object lock = new Object();
    private boolean closed;
    private long nextAt;
    private int sequence;
    final AtomicLong replies = new AtomicLong();

    ProbeDevice(TunnelConfig config, long intervalMillis) {
        this.source = config.address();
        this.target = config.gateway() != null ? config.gateway()
                : config.dnsServers().isEmpty() ? null : config.dnsServers().get(0);
        this.intervalMillis = intervalMillis;
        this.nextAt = System.currentTimeMillis();
    }

    static PacketDevice.Factory factory(long intervalMillis) {
        return config -> new ProbeDevice(config, intervalMillis);
    }

    /** Where the echoes go; null when the server named no address to probe (then nothing is sent). */
    Inet4Address target() {
        return target;
    }

    @Override
    public int read(byte[] buffer, int offset, int maxLength) throws java.io.IOException {
        synchronized (lock) {
            while (true) {
                if (closed) return -1;
                long wait = nextAt - System.currentTimeMillis();
                if (target != null && wait <= 0) break;
                try {
                    lock.wait(target == null ? 0 : wait);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    return -1;
                }
            }
            nextAt += intervalMillis;
            sequence = (sequence + 1) & 0xffff;
        }
        byte[] packet = IcmpEcho.request(source, target, IDENTIFIER, sequence, new byte[PACKET_BYTES - HEADERS]);
        int n = Math.min(packet.length, maxLength);
        System.arraycopy(packet, 0, buffer, offset, n);
        return n;
    }

    @Override
    public void write(byte[] buffer, int offset, int length) {
        if (IcmpEcho.replySequence(buffer, offset, length, IDENTIFIER) >= 0) replies.incrementAndGet();
    }

    @Override
    public void close() {
        synchronized (lock) {
            closed = true;
            lock.notifyAll();
        }
    }
}
