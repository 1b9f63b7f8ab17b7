package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.PPP_IP;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_RESPONSE;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.OutputStream;
import java.time.Duration;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import org.junit.jupiter.api.Test;

/** The way to the server: packets batched into records, control frames first and bounded, stalls seen. */
class OutboxTest {
    static byte[] ipv4(int size, int marker) {
        byte[] p = new byte[size];
        p[0] = 0x45;
        p[size - 1] = (byte) marker;
        return p;
    }

    /** The IP packets in a batch, checked frame by frame. */
    static List<Integer> framedSizes(Outbox.Batch b) throws SessionFailure {
        List<Integer> sizes = new ArrayList<>();
        int at = 0;
        while (at < b.length) {
            byte[] header = java.util.Arrays.copyOfRange(b.bytes, at, at + Ppp.FRAME_HEADER);
            int length = SstpFrames.frameLength(header);
            assertEquals(PPP_IP, SstpFrames.u16(b.bytes, at + 6), "a PPP IP frame at " + at);
            sizes.add(length - Ppp.FRAME_HEADER);
            at += length;
        }
        assertEquals(b.length, at, "the batch ends on a frame boundary");
        return sizes;
    }

    @Test
    void packetsThatWaitTogetherShareAWriteOfAtMostOneRecord() throws Exception {
        QueueDevice device = new QueueDevice();
        for (int i = 0; i < 25; i++) device.send(ipv4(1400, i));
        List<Integer> all = new ArrayList<>();
        int batches = 0;
        while (all.size() < 25) {
            Outbox.Batch b = new Outbox.Batch();
            assertTrue(b.fill(device, 1500) > 0);
            assertTrue(b.length <= Outbox.BATCH_BYTES, "one TLS record at most: " + b.length);
            assertEquals(1400 * framedSizes(b).size(), b.ipBytes);
            all.addAll(framedSizes(b));
            batches++;
        }
        assertEquals(25, all.size());
        assertEquals(3, batches, "11 + 11 + 3 packets of 1,400 bytes");
    }

    @Test
    void aLonePacketIsNotHeldBackAndWhatCannotBeSentIsDropped() throws Exception {
        QueueDevice device = new QueueDevice();
        byte[] ipv6 = new byte[60];
        ipv6[0] = 0x60;
        device.send(ipv4(1501, 1));
        device.send(ipv6);
        device.send(ipv4(100, 2));
        Outbox.Batch b = new Outbox.Batch();
        // nothing more is queued after the third packet: fill returns without waiting for a fourth
        int taken = assertTimeoutPreemptively(Duration.ofSeconds(2), () -> b.fill(device, 1500));
        assertEquals(1, taken);
        assertEquals(List.of(100), framedSizes(b));
        assertEquals(2, b.dropped, "larger than the MTU, and IPv6");
        device.close();
        assertEquals(-1, new Outbox.Batch().fill(device, 1500));
    }

    /** An output stream that takes nothing until it is let go, as a server that stops reading. */
    static final class StuckStream extends OutputStream {
        final CountDownLatch entered = new CountDownLatch(1);
        final List<Integer> writes = new ArrayList<>();
        volatile boolean stuck = true;

        @Override
        public void write(int b) {
            write(new byte[] {(byte) b}, 0, 1);
        }

        @Override
        public synchronized void write(byte[] b, int off, int len) {
            writes.add(len);
            entered.countDown();
            while (stuck) {
                try {
                    wait(10);
                } catch (InterruptedException e) {
                    return;
                }
            }
        }
    }

    @Test
    void controlFramesAreBoundedAndAStalledWriteShows() throws Exception {
        Outbox outbox = new Outbox();
        StuckStream out = new StuckStream();
        List<Exception> failures = new ArrayList<>();
        Thread writer = new Thread(() -> outbox.drain(out, failures::add));
        writer.start();
        byte[] echo = SstpFrames.control(SSTP_MSG_ECHO_RESPONSE);
        assertTrue(outbox.offerControl(echo, echo.length));
        out.entered.await();
        Thread.sleep(50);
        assertTrue(outbox.stalledMillis(System.nanoTime() / 1_000_000) >= 40, "the blocked write shows as a stall");
        int queued = 0;
        while (outbox.offerControl(echo, echo.length)) queued++;
        assertEquals(Outbox.CONTROL_LIMIT_BYTES / echo.length, queued, "the queue holds 64 KB and no more");
        assertEquals(1, outbox.droppedFrames());
        out.stuck = false;
        assertTrue(outbox.awaitDrained(2000));
        assertEquals(0, outbox.stalledMillis(System.nanoTime() / 1_000_000));
        // what waited together went out together, 16 KB to a write
        assertEquals(List.of(echo.length, Outbox.BATCH_BYTES, Outbox.BATCH_BYTES, Outbox.BATCH_BYTES, Outbox.BATCH_BYTES),
                out.writes);
        outbox.close();
        writer.join(1000);
        assertFalse(writer.isAlive(), "close ends the writer");
        assertTrue(failures.isEmpty());
    }
}
