package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.PPP_IP;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_HEADER_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MAX_PACKET_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_ABORT;

import java.io.BufferedInputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.net.Socket;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executor;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;
import javax.net.ssl.SSLSocket;

/**
 * One connection attempt and, if it succeeds, the tunnel: its socket, its threads and its timer.
 * Threads: "sstp-session" connects and then reads from the server; "sstp-writer" is the only one that
 * writes to it (through the {@link Outbox}); "sstp-device" reads the packet device once the tunnel is
 * open; "sstp-timer" (two threads) runs retransmissions, keepalive, the write time-out and reports. The
 * protocol state is only touched under {@link #lock}, which is never held across I/O; IP packets pass
 * without it.
 */
final class Session implements SstpProtocol.Link {
    /** How long an error's Call Abort may take to go out before the socket closes anyway. */
    private static final int ABORT_FLUSH_MILLIS = 200;
    private static final String CONNECTING = "connecting";
    private static final String TLS = "the TLS handshake";

    private final SstpOptions options;
    private final SocketConnector connector;
    private final PacketDevice.Factory devices;
    private final SessionListener listener;
    private final EngineLogger logger;
    private final Executor events;
    private Session previous; // dropped once it has ended, so sessions do not chain up in memory

    private final Object lock = new Object();
    private final SstpProtocol protocol;
    private final Outbox outbox = new Outbox();
    private final ScheduledThreadPoolExecutor timer;
    private final Thread thread;
    private final AtomicBoolean closing = new AtomicBoolean();
    private final CountDownLatch finished = new CountDownLatch(1);

    private volatile String stage = CONNECTING;
    private final Socket socket = new Socket();
    private volatile Thread writerThread;
    private volatile PacketDevice device;
    private volatile Thread deviceThread;
    private volatile int mtu;
    private boolean started;
    private boolean stopRequested;
    private SessionEnd outcome;
    /** Set by the protocol under the lock once IPCP is open; the device is opened outside it. */
    private TunnelConfig toOpen;
    private ScheduledFuture<?> tick;
    private ScheduledFuture<?> deadline;

    private volatile long sentTotal;
    private volatile long receivedTotal;
    private final AtomicLong dropped = new AtomicLong();
    private long reportedSent;
    private long reportedReceived;

    Session(SstpOptions options, SocketConnector connector, PacketDevice.Factory devices, SessionListener listener,
            EngineLogger logger, Executor events, Session previous) {
        this.options = options;
        this.connector = connector;
        this.devices = devices;
        this.listener = listener;
        this.logger = logger;
        this.events = events;
        this.previous = previous;
        this.protocol = new SstpProtocol(options, this);
        this.timer = new ScheduledThreadPoolExecutor(2, r -> {
            Thread t = new Thread(r, "sstp-timer");
            t.setDaemon(true);
            return t;
        });
        timer.setRemoveOnCancelPolicy(true);
        timer.setExecuteExistingDelayedTasksAfterShutdownPolicy(false);
        this.thread = new Thread(this::run, "sstp-session");
        thread.setDaemon(true);
    }

    void start() {
        thread.start();
    }

    /** Ends the session cleanly (not as an error); returns at once, Disconnected follows within 2 s. */
    void stop(SessionEnd end) {
        boolean callStarted;
        synchronized (lock) {
            if (outcome != null || stopRequested) return;
            stopRequested = true;
            callStarted = protocol.callStarted();
        }
        if (!callStarted) {
            // nothing to tell the server yet: closing the socket ends a connect or handshake at once
            finish(end);
            return;
        }
        // Call Disconnect goes through the outbox, so a stalled connection never holds anyone up; the
        // guard closes the session if the server does not acknowledge it in time.
        submit(() -> {
            synchronized (lock) {
                protocol.stop(end, now());
            }
            checkOutcome();
        }, 0);
        submit(() -> finish(end), options.disconnectAckTimeoutMillis() + 300);
    }

    /** Ends the session as an error with the host's reason, in any phase; returns at once. */
    void abort(EndReason reason, String detail) {
        submit(() -> fail(new SessionFailure(reason, detail)), 0);
    }

    /** Waits until this session has reported Disconnected (to the event queue). */
    boolean awaitFinished(long millis) throws InterruptedException {
        return finished.await(millis, TimeUnit.MILLISECONDS);
    }

    /** Waits until every thread of this session has ended. */
    boolean join(long millis) throws InterruptedException {
        long end = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(millis);
        if (!finished.await(millis, TimeUnit.MILLISECONDS)) return false;
        thread.join(Math.max(1, remaining(end)));
        Thread w = writerThread;
        if (w != null) w.join(Math.max(1, remaining(end)));
        Thread d = deviceThread;
        if (d != null) d.join(Math.max(1, remaining(end)));
        timer.awaitTermination(Math.max(1, remaining(end)), TimeUnit.MILLISECONDS);
        return !thread.isAlive() && (w == null || !w.isAlive()) && (d == null || !d.isAlive()) && timer.isTerminated();
    }

    private static long remaining(long endNanos) {
        return TimeUnit.NANOSECONDS.toMillis(endNanos - System.nanoTime());
    }

    // ------------------------------------------------------------------------------- session thread

    private void run() {
        try {
            Session before = previous;
            if (before != null) {
                // The older session's Disconnected goes out first, and its socket is gone before ours opens.
                before.awaitFinished(5000);
                previous = null;
            }
            synchronized (lock) {
                if (outcome != null) {
                    post(listener::onConnecting);
                    postDisconnected(outcome);
                    return;
                }
                started = true;
                post(listener::onConnecting);
                deadline = timer.schedule(() -> fail(new SessionFailure(EndReason.TIMED_OUT, "timed out during " + stage)),
                        options.setupTimeoutMillis(), TimeUnit.MILLISECONDS);
            }
            connectAndServe();
        } catch (Exception e) {
            SessionEnd stopping;
            synchronized (lock) {
                stopping = protocol.stopping();
            }
            if (stopping != null && e instanceof IOException) {
                finish(stopping);
            } else {
                fail(failureOf(e));
            }
        } finally {
            closeSocket();
        }
    }

    private void connectAndServe() throws IOException, SessionFailure {
        log("connecting to " + options.hostName() + ":" + options.sslPort());
        connector.connect(socket, options.hostName(), options.sslPort(), options.connectTimeoutMillis());
        if (closing.get()) return;
        socket.setTcpNoDelay(true);
        stage = TLS;
        SSLSocket tls = TlsSetup.handshake(socket, options);
        log("TLS established (" + tls.getSession().getProtocol() + ", " + tls.getSession().getCipherSuite() + ")");
        protocol.tlsEstablished(tls.getSession().getProtocol(), tls.getSession().getCipherSuite());
        byte[] certificate;
        try {
            certificate = tls.getSession().getPeerCertificates()[0].getEncoded();
        } catch (java.security.cert.CertificateEncodingException e) {
            throw new SessionFailure(EndReason.CERTIFICATE_UNTRUSTED, "the server's certificate cannot be read");
        }
        InputStream in = new BufferedInputStream(tls.getInputStream(), 32 * 1024);
        java.io.OutputStream out = tls.getOutputStream();
        stage = "the HTTP exchange";
        HttpHandshake.exchange(in, out, options.hostName(), options.sslPort());
        log("HTTP 200: asking for the SSTP call");
        stage = "the SSTP negotiation";
        Thread writer = new Thread(() -> outbox.drain(out, this::writeFailed), "sstp-writer");
        writer.setDaemon(true);
        synchronized (lock) {
            if (outcome != null) return;
            writerThread = writer;
            writer.start();
            protocol.start(certificate, now());
            tick = timer.schedule(this::onTick, protocol.tickMillis(), TimeUnit.MILLISECONDS);
        }
        readLoop(in);
    }

    private void readLoop(InputStream in) throws IOException, SessionFailure {
        byte[] frame = new byte[SSTP_MAX_PACKET_LENGTH + 1];
        while (!closing.get()) {
            readFully(in, frame, 0, SSTP_HEADER_LENGTH);
            int length = SstpFrames.frameLength(frame);
            readFully(in, frame, SSTP_HEADER_LENGTH, length - SSTP_HEADER_LENGTH);
            long now = now();
            if (!SstpFrames.isControl(frame) && protocol.isOpened()) {
                long po = Ppp.protocolAndOffset(frame, length);
                if ((po >>> 16) == PPP_IP) {
                    protocol.touch(now);
                    deliver(frame, (int) (po & 0xffff), length);
                    continue;
                }
            }
            TunnelConfig open;
            synchronized (lock) {
                if (outcome != null) return;
                protocol.onFrame(frame, length, now);
                open = toOpen;
                toOpen = null;
            }
            if (open != null) openDevice(open);
            checkOutcome();
        }
    }

    private void deliver(byte[] frame, int offset, int end) throws SessionFailure {
        int n = end - offset;
        if (n > mtu) {
            dropped.incrementAndGet();
            return;
        }
        PacketDevice d = device;
        if (d == null || n == 0) return;
        try {
            d.write(frame, offset, n);
        } catch (IOException e) {
            throw new SessionFailure(EndReason.PERMISSION_REVOKED, "the packet device failed: " + e.getMessage());
        }
        receivedTotal += n;
    }

    private static void readFully(InputStream in, byte[] b, int off, int len) throws IOException {
        while (len > 0) {
            int n = in.read(b, off, len);
            if (n < 0) throw new EOFException("the server closed the connection");
            off += n;
            len -= n;
        }
    }

    // ------------------------------------------------------------------------------------- timer

    private void onTick() {
        try {
            long now = now();
            long stalled = outbox.stalledMillis(now);
            if (stalled >= options.writeTimeoutMillis()) {
                throw new SessionFailure(EndReason.TIMED_OUT, "the server stopped reading (nothing taken for "
                        + stalled / 1000 + " s)");
            }
            synchronized (lock) {
                if (outcome != null) return;
                protocol.onTick(now);
            }
            checkOutcome();
        } catch (Exception e) {
            fail(failureOf(e));
        }
        synchronized (lock) {
            if (outcome == null && !timer.isShutdown()) tick = timer.schedule(this::onTick, tickMillis(), TimeUnit.MILLISECONDS);
        }
    }

    /** What the protocol needs while negotiating; once open only as often as keepalive needs (battery). */
    private long tickMillis() {
        if (!protocol.isOpened()) return protocol.tickMillis();
        return Math.max(20, Math.min(1000, Math.min(options.keepaliveIdleMillis(), options.keepaliveTimeoutMillis()) / 4));
    }

    private void report() {
        long sent = sentTotal;
        long received = receivedTotal;
        Traffic traffic = new Traffic(sent - reportedSent, received - reportedReceived, sent, received, dropped.get());
        reportedSent = sent;
        reportedReceived = received;
        synchronized (lock) {
            if (outcome == null) post(() -> listener.onTraffic(traffic));
        }
    }

    private void submit(Runnable task, long delayMillis) {
        try {
            timer.schedule(task, delayMillis, TimeUnit.MILLISECONDS);
        } catch (java.util.concurrent.RejectedExecutionException e) {
            // already shut down: the session is over
        }
    }

    // -------------------------------------------------------------------------- protocol callbacks

    @Override
    public void send(byte[] frame) {
        // Never blocks: a server that takes nothing fills the outbox, and the write time-out ends the session.
        outbox.offerControl(frame, frame.length);
    }

    @Override
    public void opened(TunnelConfig config) {
        toOpen = config; // under the lock: the session thread opens the device once it has let go of it
    }

    @Override
    public void log(String message) {
        try {
            logger.log(message);
        } catch (RuntimeException e) {
            // the host's logger must not take the session down
        }
    }

    /** Opens the host's device (the phone builds its interface here), then reports Connected. */
    private void openDevice(TunnelConfig config) throws SessionFailure {
        mtu = config.mtu();
        PacketDevice d;
        try {
            d = devices.open(config);
        } catch (IOException | RuntimeException e) {
            // On the phone the interface cannot be built only when the VPN permission is gone.
            throw new SessionFailure(EndReason.PERMISSION_REVOKED, "the packet device could not be opened: " + e.getMessage());
        }
        if (d == null) throw new SessionFailure(EndReason.PERMISSION_REVOKED, "the host opened no packet device");
        Thread t = new Thread(this::pumpDevice, "sstp-device");
        t.setDaemon(true);
        synchronized (lock) {
            if (closing.get()) {
                d.close(); // the session ended meanwhile, and finish() found no device to close
                return;
            }
            device = d;
            if (deadline != null) deadline.cancel(false);
            deviceThread = t;
            t.start();
            timer.scheduleAtFixedRate(this::report, 1000, 1000, TimeUnit.MILLISECONDS);
            post(() -> listener.onConnected(config));
        }
    }

    // ------------------------------------------------------------------------------- device thread

    /** Packets from the device to the server, several to a write when they wait together. */
    private void pumpDevice() {
        PacketDevice d = device;
        try {
            while (!closing.get()) {
                Outbox.Batch b = outbox.take();
                if (b == null) return;
                int taken = b.fill(d, mtu);
                sentTotal += b.ipBytes;
                if (b.dropped > 0) dropped.addAndGet(b.dropped);
                if (taken < 0) {
                    if (!closing.get()) fail(new SessionFailure(EndReason.PERMISSION_REVOKED, "the packet device was closed"));
                    return;
                }
                outbox.submit(b);
            }
        } catch (Exception e) {
            if (!closing.get()) fail(e instanceof IOException
                    ? new SessionFailure(EndReason.PERMISSION_REVOKED, "the packet device failed: " + e.getMessage())
                    : failureOf(e));
        }
    }

    // ------------------------------------------------------------------------------------ the end

    private void writeFailed(IOException e) {
        SessionEnd stopping;
        synchronized (lock) {
            stopping = protocol.stopping();
        }
        if (stopping != null) finish(stopping);
        else fail(describe(e, stage));
    }

    private void checkOutcome() {
        SessionEnd o;
        synchronized (lock) {
            o = protocol.outcome();
        }
        if (o != null) finish(o);
    }

    /** An error: tells the server with Call Abort when the call has started, then closes. */
    private void fail(SessionFailure failure) {
        if (closing.get()) return;
        log(failure.getMessage());
        if (protocol.callStarted() && Thread.currentThread() != writerThread) {
            byte[] abort = SstpFrames.control(SSTP_MSG_CALL_ABORT);
            if (outbox.offerControl(abort, abort.length)) {
                try {
                    outbox.awaitDrained(ABORT_FLUSH_MILLIS);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
            }
        }
        finish(failure.end());
    }

    /** Closes everything first (which unblocks any thread stuck in I/O), then reports once. */
    private void finish(SessionEnd o) {
        if (!closing.compareAndSet(false, true)) return;
        outbox.close();
        closeSocket();
        // The device goes before the end is reported: a newer session starts once it hears of this end,
        // and a host that hands both the same device must not have it closed under the newer one.
        PacketDevice d;
        synchronized (lock) {
            d = device;
        }
        if (d != null) {
            try {
                d.close();
            } catch (RuntimeException e) {
                // the host's device: nothing more to do
            }
        }
        synchronized (lock) {
            outcome = o;
            if (tick != null) tick.cancel(false);
            timer.shutdownNow();
            if (started) postDisconnected(o);
        }
        Thread dt = deviceThread;
        if (dt != null && dt != Thread.currentThread()) dt.interrupt();
        log("disconnected (" + o.reason.code + "): " + o.detail);
    }

    private void postDisconnected(SessionEnd o) {
        post(() -> listener.onDisconnected(o));
        finished.countDown();
    }

    private void post(Runnable callback) {
        events.execute(() -> {
            try {
                callback.run();
            } catch (RuntimeException e) {
                log("the host's listener failed (" + e.getClass().getSimpleName() + ")");
            }
        });
    }

    private void closeSocket() {
        try {
            socket.close();
        } catch (IOException e) {
            // closed already
        }
    }

    /** A reason for whatever ended a thread; a fault of ours too, without the text (it may quote data). */
    private SessionFailure failureOf(Exception e) {
        if (e instanceof SessionFailure) return (SessionFailure) e;
        if (e instanceof IOException) return describe((IOException) e, stage);
        if (e instanceof InterruptedException) return SessionFailure.protocol("interrupted");
        return SessionFailure.protocol("internal error (" + e.getClass().getSimpleName() + ")");
    }

    /** What a failed read, write or connect means depends on how far the session had come. */
    static SessionFailure describe(IOException e, String stage) {
        String m = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
        if (stage.equals(CONNECTING)) {
            if (e instanceof java.net.UnknownHostException) {
                return new SessionFailure(EndReason.SERVER_UNREACHABLE, "the server's name cannot be resolved");
            }
            if (e instanceof java.net.SocketTimeoutException) {
                return new SessionFailure(EndReason.SERVER_UNREACHABLE, "the server did not answer the connection");
            }
            if (e instanceof java.net.ConnectException) {
                return new SessionFailure(EndReason.SERVER_UNREACHABLE, "the server cannot be reached (" + m + ")");
            }
            return new SessionFailure(EndReason.SERVER_UNREACHABLE, "connection failed: " + m);
        }
        if (e instanceof java.net.SocketTimeoutException) return new SessionFailure(EndReason.TIMED_OUT, "the connection timed out");
        if (stage.equals(TLS)) return new SessionFailure(EndReason.TLS_FAILED, "TLS handshake failed: " + m);
        if (e instanceof EOFException) return new SessionFailure(EndReason.SERVER_ENDED, "the server closed the connection");
        return new SessionFailure(EndReason.SERVER_ENDED, "connection failed: " + m);
    }

    private static long now() {
        return System.nanoTime() / 1_000_000;
    }
}
