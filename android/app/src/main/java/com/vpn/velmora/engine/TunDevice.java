package com.vpn.velmora.engine;

import android.os.ParcelFileDescriptor;
import android.system.ErrnoException;
import android.system.Os;
import android.system.OsConstants;
import android.system.StructPollfd;
import com.vpn.velmora.sstp.PacketDevice;
import java.io.FileDescriptor;
import java.io.IOException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The tunnel interface's file descriptor as the engine's packet device. The descriptor is non-blocking
 * until Android 10 lets it be set otherwise, so reads wait in poll(), together with a pipe that close()
 * writes to: a blocked read returns as soon as the session ends.
 */
final class TunDevice implements PacketDevice {
    private final ParcelFileDescriptor tun;
    private final FileDescriptor fd;
    private final FileDescriptor wakeRead;
    private final FileDescriptor wakeWrite;
    private final AtomicBoolean closed = new AtomicBoolean();
    /** Whether closing this device closes the interface; the service keeps one across sessions. */
    private final boolean ownsInterface;

    TunDevice(ParcelFileDescriptor tun, boolean ownsInterface) throws IOException {
        this.tun = tun;
        this.ownsInterface = ownsInterface;
        this.fd = tun.getFileDescriptor();
        try {
            FileDescriptor[] pipe = Os.pipe();
            wakeRead = pipe[0];
            wakeWrite = pipe[1];
        } catch (ErrnoException e) {
            if (ownsInterface) closeQuietly(tun);
            throw new IOException("no pipe for the tunnel device: " + e.getMessage());
        }
    }

    @Override
    public int read(byte[] buffer, int offset, int maxLength) throws IOException {
        StructPollfd packet = new StructPollfd();
        packet.fd = fd;
        packet.events = (short) OsConstants.POLLIN;
        StructPollfd wake = new StructPollfd();
        wake.fd = wakeRead;
        wake.events = (short) OsConstants.POLLIN;
        StructPollfd[] both = {packet, wake};
        while (!closed.get()) {
            try {
                Os.poll(both, -1);
                if (closed.get() || wake.revents != 0) return -1;
                if ((packet.revents & OsConstants.POLLIN) != 0) {
                    int n = Os.read(fd, buffer, offset, maxLength);
                    if (n > 0) return n;
                } else if (packet.revents != 0) {
                    return -1; // POLLERR, POLLHUP or POLLNVAL: the interface is gone
                }
            } catch (ErrnoException e) {
                if (e.errno != OsConstants.EINTR && e.errno != OsConstants.EAGAIN) {
                    if (closed.get()) return -1;
                    throw new IOException("reading the tunnel interface failed: " + e.getMessage());
                }
            }
        }
        return -1;
    }

    /** The descriptor does not block: a read finds the next queued packet, or EAGAIN when there is none. */
    @Override
    public int poll(byte[] buffer, int offset, int maxLength) throws IOException {
        if (closed.get()) return -1;
        try {
            return Math.max(0, Os.read(fd, buffer, offset, maxLength));
        } catch (ErrnoException e) {
            if (e.errno == OsConstants.EAGAIN || e.errno == OsConstants.EINTR) return 0;
            if (closed.get()) return -1;
            throw new IOException("reading the tunnel interface failed: " + e.getMessage());
        }
    }

    @Override
    public void write(byte[] buffer, int offset, int length) throws IOException {
        if (closed.get()) return;
        try {
            Os.write(fd, buffer, offset, length);
        } catch (ErrnoException e) {
            // A full queue loses the packet, as a network would; anything else ends the session.
            if (e.errno == OsConstants.EAGAIN) return;
            if (closed.get()) return;
            throw new IOException("writing the tunnel interface failed: " + e.getMessage());
        }
    }

    @Override
    public void close() {
        if (!closed.compareAndSet(false, true)) return;
        try {
            Os.write(wakeWrite, new byte[] {1}, 0, 1);
        } catch (ErrnoException | java.io.InterruptedIOException e) {
            // the reader also sees the closed flag
        }
        if (ownsInterface) closeQuietly(tun);
        try {
            Os.close(wakeWrite);
            Os.close(wakeRead);
        } catch (ErrnoException e) {
            // closed already
        }
    }

    static void closeQuietly(ParcelFileDescriptor pfd) {
        try {
            pfd.close();
        } catch (IOException e) {
            // closed already
        }
    }
}
