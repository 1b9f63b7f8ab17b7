package com.vpn.velmora.sstp;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;

/**
 * Opens the TCP connection to the SSTP server, outside the tunnel. The phone's host creates the socket,
 * excludes it from the VPN ({@code VpnService.protect}) and only then connects it; a desktop host connects
 * directly. Name resolution is the host's business too.
 */
public interface SocketConnector {
    /**
     * Returns a connected socket to {@code host:port}, giving up after {@code timeoutMillis}.
     * Called on the engine's own thread; it may block for at most that long.
     */
    Socket connect(String host, int port, int timeoutMillis) throws IOException;

    /** Connects without any special treatment, resolving names through the system. */
    SocketConnector DIRECT = (host, port, timeoutMillis) -> {
        Socket socket = new Socket();
        try {
            socket.connect(new InetSocketAddress(host, port), timeoutMillis);
            return socket;
        } catch (IOException | RuntimeException e) {
            socket.close();
            throw e;
        }
    };
}
