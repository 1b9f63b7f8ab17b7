package com.vpn.velmora.sstp;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

/** A packet device in memory: tests put packets in for the engine to send and take what it received. */
final class QueueDevice implements PacketDevice {
    private static final byte[] CLOSED = new byte[0];
    final LinkedBlockingQueue<byte[]> outgoing = new LinkedBlockingQueue<>();
    final LinkedBlockingQueue<byte[]> incoming = new LinkedBlockingQueue<>();
    final List<TunnelConfig> opened = new ArrayList<>();
    volatile boolean closed;

    /** A factory that hands out this device. */
    PacketDevice.Factory factory() {
        return config -> {
            synchronized (opened) {
                opened.add(config);
            }
            return this;
        };
    }

    void send(byte[] packet) {
        outgoing.add(packet);
    }

    byte[] receive(long millis) throws InterruptedException {
        return incoming.poll(millis, TimeUnit.MILLISECONDS);
    }

    @Override
    public int read(byte[] buffer, int offset, int maxLength) throws java.io.IOException {
        try {
            byte[] p = outgoing.take();
            if (p == CLOSED) {
                outgoing.add(CLOSED);
                return -1;
            }
            int n = Math.min(p.length, maxLength);
            System.arraycopy(p, 0, buffer, offset, n);
            return n;
        } catch (InterruptedException e) {
            return -1;
        }
    }

    @Override
    public int poll(byte[] buffer, int offset, int maxLength) {
        byte[] p = outgoing.peek();
        if (p == null) return 0;
        if (p == CLOSED) return -1;
        outgoing.poll();
        int n = Math.min(p.length, maxLength);
        System.arraycopy(p, 0, buffer, offset, n);
        return n;
    }

    @Override
    public void write(byte[] buffer, int offset, int length) {
        incoming.add(Arrays.copyOfRange(buffer, offset, offset + length));
    }

    @Override
    public void close() {
        closed = true;
        outgoing.add(CLOSED);
    }
}
