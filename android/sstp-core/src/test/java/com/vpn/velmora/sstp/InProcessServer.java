package com.vpn.velmora.sstp;

/** The scripted SSTP server, for the tests of hosts in other packages: well-behaved or hostile. */
public final class InProcessServer implements AutoCloseable {
    public static final String USER = ScriptedPeer.USER;
    public static final String PASSWORD = ScriptedPeer.PASSWORD;

    /** How the server behaves, and the event that shows it has started to. */
    public enum Behaviour {
        WELL_BEHAVED("connected"),
        STOPS_READING_AND_FLOODS_ONCE_CONNECTED("stopped reading"),
        STOPS_READING_BEFORE_AUTHENTICATION("stopped reading"),
        STOPS_READING_DURING_IPCP("stopped reading"),
        SILENT_ONCE_CONNECTED("hanging"),
        RESETS_ONCE_CONNECTED("dropping");

        final String shows;

        Behaviour(String shows) {
            this.shows = shows;
        }
    }

    private final ScriptedPeer peer;
    private final Behaviour behaviour;

    private InProcessServer(ScriptedPeer peer, Behaviour behaviour) {
        this.peer = peer;
        this.behaviour = behaviour;
    }

    /** A server on 127.0.0.1 with a certificate for vpn.test and 127.0.0.1 from the returned CA. */
    public static InProcessServer start() throws Exception {
        return start(Behaviour.WELL_BEHAVED);
    }

    public static InProcessServer start(Behaviour behaviour) throws Exception {
        ScriptedPeer.Script s = new ScriptedPeer.Script().named(behaviour.name());
        switch (behaviour) {
            case STOPS_READING_AND_FLOODS_ONCE_CONNECTED:
                s.stopReadingAt = ScriptedPeer.Stage.NONE;
                s.flood = ScriptedPeer.Flood.SSTP_ECHO;
                break;
            case STOPS_READING_BEFORE_AUTHENTICATION:
                s.stopReadingAt = ScriptedPeer.Stage.AUTH;
                s.flood = ScriptedPeer.Flood.LCP_ECHO;
                break;
            case STOPS_READING_DURING_IPCP:
                s.stopReadingAt = ScriptedPeer.Stage.IPCP;
                s.flood = ScriptedPeer.Flood.SSTP_ECHO;
                break;
            case SILENT_ONCE_CONNECTED:
                s.silentAfterConnected = true;
                break;
            case RESETS_ONCE_CONNECTED:
                s.dropAfterConnected = ScriptedPeer.Drop.RESET;
                break;
            default:
                break;
        }
        return new InProcessServer(ScriptedPeer.start(s), behaviour);
    }

    /** The CA (PEM file) that issued the server's certificate. */
    public static java.nio.file.Path caFile() throws Exception {
        return TestCertificates.issue("Peer Test CA", "vpn.test", "127.0.0.1").caCert;
    }

    public int port() {
        return peer.port();
    }

    /** Waits until the server has started to behave as it was made to; false after {@code millis}. */
    public boolean awaitBehaviour(long millis) throws InterruptedException {
        long end = System.currentTimeMillis() + millis;
        while (!peer.saw(behaviour.shows)) {
            if (System.currentTimeMillis() > end) return false;
            Thread.sleep(5);
        }
        return true;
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
