package com.vpn.velmora.sstp;

import java.io.IOException;

/**
 * The tunnel's device on the host's side: whole IP packets in and out (the phone's TUN file descriptor,
 * or an in-process device on the desktop). The engine reads from one thread and writes from another.
 */
public interface PacketDevice {
    /**
     * Blocks until one whole IP packet has been read into {@code buffer} from {@code offset} and returns
     * its length; returns -1 once the device is closed. A packet longer than {@code maxLength} may be
     * truncated: the engine drops any packet longer than the tunnel's MTU.
     */
    int read(byte[] buffer, int offset, int maxLength) throws IOException;

    /**
     * Like {@link #read}, but returns 0 at once when no packet is waiting. The engine calls it after a
     * read, to put what is already queued into the same write to the server; a device that cannot tell
     * keeps the default, and each packet then goes on its own.
     */
    default int poll(byte[] buffer, int offset, int maxLength) throws IOException {
        return 0;
    }

    /** Hands one whole IP packet to the host. */
    void write(byte[] buffer, int offset, int length) throws IOException;

    /** Ends the device; a {@link #read} that is blocked must return -1 or throw. Called once by the engine. */
    void close();

    /** Opens the device once the tunnel's address, DNS servers and MTU are known. */
    interface Factory {
        PacketDevice open(TunnelConfig config) throws IOException;
    }
}
