package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.PPP_CHAP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_LCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_PAP;

import java.io.IOException;
import java.security.SecureRandom;
import java.util.Random;

/**
 * The SSTP call and the PPP link inside it, from the Call Connect Request to an open IPCP, and their
 * keepalive and teardown: a plain state machine over one layer each — {@link SstpCall}, {@link Lcp},
 * an {@link Authenticator}, {@link Ipcp} — that moves the session from phase to phase and decides how
 * it ends. The session feeds it frames and clock ticks (never from two threads at once) and it answers
 * through {@link Link}. It reads no socket and starts no thread, so tests can drive it frame by frame.
 */
final class SstpProtocol implements Authenticator.Verdict {
    /** What the protocol needs from its session. */
    interface Link {
        /** Sends one whole SSTP frame. */
        void send(byte[] frame) throws IOException;

        /** IPCP is open: open the device and report Connected. */
        void opened(TunnelConfig config);

        void log(String message);
    }

    enum Phase { IDLE, CALL_REQUESTED, LINK, AUTHENTICATE, NETWORK, OPENED }

    private final SstpOptions options;
    private final Link link;
    private final Random random;
    private final SstpCall call;
    private final Lcp lcp;
    private final Ipcp ipcp;
    private Authenticator authenticator;
    private AuthMethod auth;
    private String tlsVersion;
    private String cipherSuite;

    private volatile Phase phase = Phase.IDLE;
    /** Why the server refused us, for the end the server's own close then brings. */
    private SessionEnd authFailure;
    private SessionEnd pending;
    private long closeAt;
    private SessionEnd outcome;

    SstpProtocol(SstpOptions options, Link link, Random random) {
        this.options = options;
        this.link = link;
        this.random = random;
        call = new SstpCall(options, link);
        lcp = new Lcp(options, link, random);
        ipcp = new Ipcp(link, lcp);
    }

    SstpProtocol(SstpOptions options, Link link) {
        this(options, link, new SecureRandom());
    }

    Phase phase() {
        return phase;
    }

    /** True once the tunnel carries IP packets; read without a lock by the data path. */
    boolean isOpened() {
        return phase == Phase.OPENED;
    }

    /** The outcome of a clean end under way: the server closing the connection then is no error. */
    SessionEnd stopping() {
        return pending;
    }

    /** Non-null once the session is over; the session then closes everything. */
    SessionEnd outcome() {
        return outcome;
    }

    /** The call is in the server's hands, so a clean end goes through Call Disconnect. */
    boolean callStarted() {
        return phase != Phase.IDLE;
    }

    /** How the TLS session under the call was secured, for the tunnel's description once it opens. */
    void tlsEstablished(String version, String suite) {
        tlsVersion = version;
        cipherSuite = suite;
    }

    /** Sends the Call Connect Request; {@code certificateDer} is the server's TLS certificate. */
    void start(byte[] certificateDer, long now) throws IOException {
        phase = Phase.CALL_REQUESTED;
        call.request(certificateDer, now);
    }

    /**
     * Ends the session cleanly: LCP's Terminate-Request and Call Disconnect, then the outcome once the
     * server acknowledges it or after the disconnect time-out.
     */
    void stop(SessionEnd end, long now) {
        if (outcome != null || pending != null) return;
        pending = end;
        if (!callStarted()) {
            outcome = pending;
            return;
        }
        closeAt = now + options.disconnectAckTimeoutMillis();
        try {
            // PPP ends first, then the call; the call's acknowledgement (or the time-out) ends the session.
            if (lcp.opened()) lcp.terminate(now);
            call.disconnect();
        } catch (IOException e) {
            outcome = pending;
        }
    }

    /** How often the session should tick while negotiating: finer while a nudge may be due. */
    long tickMillis() {
        return phase == Phase.NETWORK ? Ipcp.NUDGE_MILLIS : 100;
    }

    /** Retransmissions, keepalive and the end of a disconnect that the server did not acknowledge. */
    void onTick(long now) throws SessionFailure, IOException {
        if (outcome != null) return;
        if (pending != null) {
            if (now >= closeAt) outcome = pending;
            else lcp.retryTerminate(now);
            return;
        }
        lcp.tick(now);
        ipcp.tick(now);
        if (phase == Phase.NETWORK) ipcp.nudge(now);
        if (authenticator != null) authenticator.tick(now);
        if (phase != Phase.CALL_REQUESTED) call.keepalive(now);
    }

    /** Something arrived from the server: the data path calls this without the session's lock. */
    void touch(long now) {
        call.touch(now);
    }

    /** One whole frame from the server, its header already checked by {@link SstpFrames#frameLength}. */
    void onFrame(byte[] frame, int length, long now) throws SessionFailure, IOException {
        if (outcome != null) return;
        call.touch(now);
        if (SstpFrames.isControl(frame)) {
            onControl(SstpFrames.parseControl(frame, length), now);
        } else {
            onPpp(frame, length, now);
        }
    }

    private void onControl(SstpFrames.Control m, long now) throws SessionFailure, IOException {
        switch (call.onControl(m)) {
            case ACCEPTED:
                phase = Phase.LINK;
                lcp.start(now);
                break;
            case SERVER_DISCONNECTED:
                outcome = pending != null ? pending
                        : authFailure != null ? authFailure : SessionEnd.of(EndReason.SERVER_ENDED, "the server ended the session");
                break;
            case DISCONNECT_ACKED:
                if (pending != null) outcome = pending;
                break;
            default:
        }
    }

    private void onPpp(byte[] frame, int length, long now) throws SessionFailure, IOException {
        if (phase == Phase.CALL_REQUESTED) throw SessionFailure.protocol("PPP before the call was accepted");
        long po = Ppp.protocolAndOffset(frame, length);
        int protocol = (int) (po >>> 16);
        int offset = (int) (po & 0xffff);
        switch (protocol) {
            case PPP_LCP:
                onLcp(Ppp.parsePacket(frame, offset, length), now);
                break;
            case PPP_IP:
                break; // only before the tunnel is open: the session delivers them once it is
            case PPP_PAP:
            case PPP_CHAP:
                if (phase == Phase.AUTHENTICATE) {
                    Ppp.Packet packet = Ppp.parsePacket(frame, offset, length);
                    if (protocol == authenticator.protocol()) authenticator.onPacket(packet, now);
                }
                break;
            case PPP_IPCP:
                if (phase == Phase.NETWORK || phase == Phase.OPENED) {
                    ipcp.onPacket(Ppp.parsePacket(frame, offset, length), now);
                    if (phase == Phase.NETWORK && ipcp.opened()) networkOpened();
                }
                break;
            default:
                // IPv6CP, CCP, EAP when not agreed and anything else: refused, so nothing goes around the tunnel
                if (lcp.opened()) lcp.protocolReject(protocol, frame, offset, length);
        }
    }

    private void onLcp(Ppp.Packet p, long now) throws SessionFailure, IOException {
        switch (lcp.onPacket(p, now)) {
            case TERMINATE_REQUEST:
                if (pending != null) {
                    outcome = pending;
                } else {
                    outcome = authFailure != null ? authFailure
                            : lcp.refusedEveryAuth() ? SessionEnd.of(EndReason.AUTH_FAILED, lcp.noAcceptableAuth())
                            : SessionEnd.of(EndReason.SERVER_ENDED, "the server ended the session");
                }
                return;
            case TERMINATE_ACK:
                return;
            default:
                if (phase == Phase.LINK && lcp.opened()) linkOpened(now);
        }
    }

    private void linkOpened(long now) throws SessionFailure, IOException {
        auth = lcp.beginAuthentication();
        if (auth == null) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server did not ask for authentication");
        link.log("link open (MTU " + lcp.mtu() + "), authenticating with " + auth);
        phase = Phase.AUTHENTICATE;
        authenticator = Authenticator.of(auth, options, link, lcp, random, this);
        authenticator.start(now);
    }

    @Override
    public void authenticated(byte[] hlak, long now) throws IOException {
        link.log("authenticated");
        call.connected(hlak);
        phase = Phase.NETWORK;
        ipcp.start(now);
    }

    @Override
    public void refused(String reason, long now) {
        authFailure = SessionEnd.of(EndReason.AUTH_FAILED, reason);
        link.log(reason);
        stop(authFailure, now);
    }

    private void networkOpened() throws SessionFailure {
        TunnelConfig config = ipcp.config(lcp.mtu(), tlsVersion, cipherSuite, auth);
        phase = Phase.OPENED;
        link.log("tunnel open: " + config);
        link.opened(config);
    }
}
