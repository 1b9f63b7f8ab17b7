package com.vpn.velmora.sstp;

/** The scripted SSTP server, well-behaved, for the tests of hosts in other packages. */
public final class InProcessServer implements AutoCloseable {
    public static final String USER = ScriptedPeer.USER;
    public static final String PASSWORD = ScriptedPeer.PASSWORD;
    private final ScriptedPeer peer;

    private InProcessServer(ScriptedPeer peer) {
        this.peer = peer;
    }

    /** A server on 127.0.0.1 with a certificate for vpn.test and 127.0.0.1 from the returned CA. */
    public static InProcessServer start() throws Exception {
        return new InProcessServer(ScriptedPeer.start(new ScriptedPeer.Script()));
    }

    /** The CA (PEM file) that issued the server's certificate. */
    public static java.nio.file.Path caFile() throws Exception {
        return TestCertificates.issue("Peer Test CA", "vpn.test", "127.0.0.1").caCert;
    }

    public int port() {
        return peer.port();
    }

    /** IP bytes the server received through the tunnel. */
    public long ipBytesReceived() {
        return peer.ipBytesReceived.get();
    }

    @Override
    public void close() throws java.io.IOException {
        peer.close();
    }
}
