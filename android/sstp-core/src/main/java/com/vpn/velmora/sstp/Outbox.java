package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.PPP_IP;

import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayDeque;

/**
 * Everything that goes to the server, written by one thread ("sstp-writer") so that no other thread ever
 * waits in a socket write: control frames first, from a queue bounded in bytes (a server that stops
 * reading cannot make it grow: what does not fit is dropped, as a network would, and PPP retransmits),
 * then the device's packets in batches of up to one TLS record. A write that does not return shows in
 * {@link #stalledMillis}; {@link #close} ends the writer whatever it is doing, together with the socket.
 */
final class Outbox {
    /** The largest TLS record's payload: one write of it is one record and one system call. */
    static final int BATCH_BYTES = 16 * 1024;
    static final int CONTROL_LIMIT_BYTES = 64 * 1024;
    /** Batches in flight: enough that the device thread's wake-ups never leave the writer waiting. */
    static final int BATCHES = 8;

    /** Whole SSTP data frames, filled by the device thread and written in one go. */
    static final class Batch {
        final byte[] bytes = new byte[BATCH_BYTES];
        int length;
        /** IP bytes framed into this batch, and packets dropped while filling it (too big, or not IPv4). */
        int ipBytes;
        int dropped;

        /**
         * Waits for one packet from {@code device}, then takes whatever else it already holds, as long
         * as a packet of {@code mtu} bytes still fits; never waits for a second one. Returns -1 once the
         * device is closed, else the packets taken.
         */
        int fill(PacketDevice device, int mtu) throws IOException {
            int room = Ppp.FRAME_HEADER + mtu + 1; // a packet longer than the MTU must not fit untruncated
            int packets = 0;
            int n = device.read(bytes, length + Ppp.FRAME_HEADER, BATCH_BYTES - length - Ppp.FRAME_HEADER);
            while (n > 0) {
                if (add(n, mtu)) packets++;
                if (length + room > BATCH_BYTES) break;
                n = device.poll(bytes, length + Ppp.FRAME_HEADER, BATCH_BYTES - length - Ppp.FRAME_HEADER);
            }
            return n < 0 ? -1 : packets;
        }

        /** Frames the packet just read behind what the batch holds, or drops it. */
        private boolean add(int n, int mtu) {
            int at = length;
            if (n > mtu || (bytes[at + Ppp.FRAME_HEADER] & 0xf0) != 0x40) {
                dropped++;
                return false;
            }
            Ppp.writeDataHeader(bytes, at, Ppp.FRAME_HEADER + n, PPP_IP);
            length = at + Ppp.FRAME_HEADER + n;
            ipBytes += n;
            return true;
        }
    }

    /** How the writer's end reaches the session when it was not asked for. */
    interface Failure {
        void writeFailed(IOException e);
    }

    private final Object lock = new Object();
    private final ArrayDeque<byte[]> control = new ArrayDeque<>();
    private final ArrayDeque<Batch> free = new ArrayDeque<>(BATCHES);
    private final ArrayDeque<Batch> ready = new ArrayDeque<>(BATCHES);
    private final byte[] scratch = new byte[BATCH_BYTES];
    private int controlBytes;
    private boolean closed;
    private long droppedFrames;
    /** When the write under way started (ms), or 0 between writes. */
    private volatile long writingSince;

    Outbox() {
        // The device fills one while the writer writes another: at most BATCHES * 16 KB wait in memory.
        for (int i = 0; i < BATCHES; i++) free.add(new Batch());
    }

    /** Queues one control frame; false (and the frame dropped) when the queue is full or closed. */
    boolean offerControl(byte[] frame, int length) {
        synchronized (lock) {
            if (closed) return false;
            if (controlBytes + length > CONTROL_LIMIT_BYTES) {
                droppedFrames++;
                return false;
            }
            byte[] f = length == frame.length ? frame : java.util.Arrays.copyOf(frame, length);
            control.add(f);
            controlBytes += length;
            lock.notifyAll();
            return true;
        }
    }

    /** Control frames dropped because the server was not taking them. */
    long droppedFrames() {
        synchronized (lock) {
            return droppedFrames;
        }
    }

    /** An empty batch for the device thread; waits while all are in the writer's hands; null once closed. */
    Batch take() throws InterruptedException {
        synchronized (lock) {
            while (!closed && free.isEmpty()) lock.wait();
            if (closed) return null;
            Batch b = free.poll();
            b.length = 0;
            b.ipBytes = 0;
            b.dropped = 0;
            return b;
        }
    }

    /** Hands a filled batch to the writer (an empty one goes straight back). */
    void submit(Batch batch) {
        synchronized (lock) {
            if (closed) return;
            if (batch.length == 0) free.add(batch);
            else ready.add(batch);
            lock.notifyAll();
        }
    }

    /** How long the write under way has been blocked, in ms; 0 when none is. */
    long stalledMillis(long now) {
        long since = writingSince;
        return since == 0 ? 0 : now - since;
    }

    /** Waits until everything queued has been written, at most {@code millis}; false if it was not. */
    boolean awaitDrained(long millis) throws InterruptedException {
        long end = System.nanoTime() + millis * 1_000_000L;
        synchronized (lock) {
            while (!closed && (!control.isEmpty() || !ready.isEmpty() || writingSince != 0)) {
                long left = (end - System.nanoTime()) / 1_000_000L;
                if (left <= 0) return false;
                lock.wait(left);
            }
            return control.isEmpty() && ready.isEmpty();
        }
    }

    /** Ends the writer: what is queued is dropped; a write under way ends when the socket closes. */
    void close() {
        synchronized (lock) {
            closed = true;
            control.clear();
            controlBytes = 0;
            lock.notifyAll();
        }
    }

    /** The writer thread's loop, until {@link #close} or a failed write. */
    void drain(OutputStream out, Failure failure) {
        try {
            while (true) {
                Batch batch = null;
                int n = 0;
                synchronized (lock) {
                    while (!closed && control.isEmpty() && ready.isEmpty()) lock.wait();
                    if (closed) return;
                    if (!control.isEmpty()) {
                        // Control frames that wait together go out together: under an echo flood this
                        // is what keeps the answers as cheap as the questions.
                        while (!control.isEmpty() && n + control.peek().length <= scratch.length) {
                            byte[] f = control.poll();
                            System.arraycopy(f, 0, scratch, n, f.length);
                            n += f.length;
                            controlBytes -= f.length;
                        }
                    } else {
                        batch = ready.poll();
                    }
                    writingSince = Math.max(1, System.nanoTime() / 1_000_000L);
                }
                if (batch != null) out.write(batch.bytes, 0, batch.length);
                else out.write(scratch, 0, n);
                synchronized (lock) {
                    writingSince = 0;
                    if (batch != null) free.add(batch);
                    lock.notifyAll();
                }
            }
        } catch (IOException e) {
            boolean asked;
            synchronized (lock) {
                asked = closed;
                writingSince = 0;
            }
            if (!asked) failure.writeFailed(e);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
