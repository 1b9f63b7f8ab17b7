package com.vpn.velmora.sstp;

/** Bytes of IP packets through the tunnel: during the last second and since the session started. */
public final class Traffic {
    /** Bytes sent to the server (read from the device) during the last second. */
    public final long sentBytes;
    /** Bytes received from the server (written to the device) during the last second. */
    public final long receivedBytes;
    public final long sentTotal;
    public final long receivedTotal;
    /** Packets dropped since the session started because they were larger than the MTU. */
    public final long droppedPackets;

    public Traffic(long sentBytes, long receivedBytes, long sentTotal, long receivedTotal, long droppedPackets) {
        this.sentBytes = sentBytes;
        this.receivedBytes = receivedBytes;
        this.sentTotal = sentTotal;
        this.receivedTotal = receivedTotal;
        this.droppedPackets = droppedPackets;
    }

    @Override
    public String toString() {
        return "sent " + sentBytes + " (" + sentTotal + "), received " + receivedBytes + " (" + receivedTotal
                + "), dropped " + droppedPackets;
    }
}
