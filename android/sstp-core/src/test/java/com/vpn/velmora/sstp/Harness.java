package com.vpn.velmora.sstp;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.net.Inet4Address;
import java.net.InetAddress;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CopyOnWriteArrayList;

/** An engine wired to a recording listener, an in-memory device and a log that tests can read. */
final class Harness implements AutoCloseable {
    final List<String> log = new CopyOnWriteArrayList<>();
    final SstpEngine engine;
    final QueueDevice device = new QueueDevice();
    final RecordingListener listener = new RecordingListener();

    Harness(SocketConnector connector) {
        engine = new SstpEngine(connector, log::add);
    }

    void connect(SstpOptions options) {
        engine.connect(options, device.factory(), listener);
    }

    /** An ICMP echo through the tunnel to {@code target}; true when its reply came back. */
    boolean ping(TunnelConfig config, String target, int sequence) throws Exception {
        byte[] payload = "velmora-probe".getBytes(java.nio.charset.StandardCharsets.US_ASCII);
        device.send(IcmpEcho.request(config.address(), (Inet4Address) InetAddress.getByName(target), 0x5157, sequence, payload));
        long end = System.currentTimeMillis() + 5000;
        while (System.currentTimeMillis() < end) {
            byte[] p = device.receive(end - System.currentTimeMillis());
            if (p != null && IcmpEcho.replySequence(p, 0, p.length, 0x5157) == sequence) return true;
        }
        return false;
    }

    /** Nothing the engine said may hold the password or a value derived from it. */
    void assertNoSecrets(String password) {
        String hash = ScriptedPeer.hex(MsChapV2.ntPasswordHash(password));
        StringBuilder all = new StringBuilder();
        for (String line : log) all.append(line).append('\n');
        for (RecordingListener.Event e : listener.snapshot()) if (e.reason != null) all.append(e.reason).append('\n');
        String text = all.toString();
        assertFalse(text.contains(password), "the password leaked:\n" + text);
        assertFalse(text.toLowerCase(Locale.ROOT).contains(hash), "the password hash leaked:\n" + text);
    }

    /** Nothing of the engine may be left: no thread, and its reports complete. */
    void assertIdle() throws InterruptedException {
        assertTrue(engine.awaitIdle(5000), "the engine did not come to rest");
        assertEquals(0, settledEngineThreads(), "engine threads left: " + threadNames());
    }

    /**
     * The engine's threads once those on their way out have gone: a pool counts itself terminated just
     * before its last worker returns, so a thread that is merely exiting gets a moment, and only one that
     * really stays is counted.
     */
    static long settledEngineThreads() throws InterruptedException {
        long end = System.currentTimeMillis() + 1000;
        while (engineThreads() > 0 && System.currentTimeMillis() < end) Thread.sleep(10);
        return engineThreads();
    }

    static long engineThreads() {
        return Thread.getAllStackTraces().keySet().stream()
                .filter(t -> t.isAlive() && t.getName().startsWith("sstp-") && !t.getName().equals("sstp-events")).count();
    }

    static String threadNames() {
        StringBuilder b = new StringBuilder();
        for (Thread t : Thread.getAllStackTraces().keySet()) if (t.getName().startsWith("sstp-")) b.append(t.getName()).append(' ');
        return b.toString();
    }

    @Override
    public void close() {
        engine.disconnect();
        try {
            engine.awaitIdle(5000);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
