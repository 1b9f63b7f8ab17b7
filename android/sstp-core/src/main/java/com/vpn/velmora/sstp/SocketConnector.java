package com.vpn.velmora.sstp;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;

/**
 * Connects the engine's TCP socket to the SSTP server, outside the tunnel. The engine makes the socket, so
 * that it can close it at any moment (a disconnect during a connect that hangs); the phone's host excludes
 * it from the VPN ({@code VpnService.protect}) and only then connects it, a desktop host connects directly.
 * Name resolution is the host's business too.
 */
public interface SocketConnector {
    /**
     * Connects {@code socket} to {@code host:port}, giving up after {@code timeoutMillis}. Called on the
     * engine's own thread; it may block for at most that long, and returns early (throwing) when the
     * engine closes the socket.
     */
    void connect(Socket socket, String host, int port, int timeoutMillis) throws IOException;

    /** Connects without any special treatment, resolving names through the system. */
    SocketConnector DIRECT = (socket, host, port, timeoutMillis) -> socket.connect(new InetSocketAddress(host, port), timeoutMillis);
}
