package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.IpcpConstants.IP_ADDRESS;
import static com.vpn.velmora.sstp.IpcpConstants.PRIMARY_DNS_SERVER_ADDRESS;
import static com.vpn.velmora.sstp.IpcpConstants.SECONDARY_DNS_SERVER_ADDRESS;
import static com.vpn.velmora.sstp.PppConstants.ADDRESS_AND_CONTROL_FIELD_COMPRESSION;
import static com.vpn.velmora.sstp.PppConstants.ASYNC_CONTROL_CHARACTER_MAP;
import static com.vpn.velmora.sstp.PppConstants.AUTHENTICATION_PROTOCOL;
import static com.vpn.velmora.sstp.PppConstants.CODE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_ACK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_NAK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.DISCARD_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.ECHO_REPLY;
import static com.vpn.velmora.sstp.PppConstants.ECHO_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.IDENTIFICATION;
import static com.vpn.velmora.sstp.PppConstants.MAGIC_NUMBER;
import static com.vpn.velmora.sstp.PppConstants.MAXIMUM_RECEIVE_UNIT;
import static com.vpn.velmora.sstp.PppConstants.MAX_CONFIGURE;
import static com.vpn.velmora.sstp.PppConstants.MAX_FAILURE;
import static com.vpn.velmora.sstp.PppConstants.MAX_TERMINATE;
import static com.vpn.velmora.sstp.PppConstants.PPP_CHAP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_LCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_PAP;
import static com.vpn.velmora.sstp.PppConstants.PROTOCOL_FIELD_COMPRESSION;
import static com.vpn.velmora.sstp.PppConstants.PROTOCOL_REJECT;
import static com.vpn.velmora.sstp.PppConstants.RESTART_TIMER_MILLIS;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_ACK;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.TIME_REMAINING;
import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA256;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_CRYPTO_BINDING_REQ;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_ABORT;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_ACK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_NAK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_DISCONNECT;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_DISCONNECT_ACK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_REQUEST;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_RESPONSE;

import java.io.IOException;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.SecureRandom;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.Random;

/**
 * The SSTP call and the PPP link inside it, from the Call Connect Request to an open IPCP, and their
 * keepalive and teardown. A plain state machine: the session feeds it frames and clock ticks (never
 * from two threads at once) and it answers through {@link Link}. It reads no socket and starts no
 * thread, so tests can drive it frame by frame.
 */
final class SstpProtocol {
    /** What the protocol needs from its session. */
    interface Link {
        /** Sends one whole SSTP frame. */
        void send(byte[] frame, int length) throws IOException;

        /** IPCP is open: open the device and report Connected. */
        void opened(TunnelConfig config);

        void log(String message);
    }

    enum Phase { IDLE, CALL_REQUESTED, LINK, AUTHENTICATE, NETWORK, OPENED }

    /** How often the last IPCP Ack is nudged, and at most how many times (see {@link #nudge}). */
    static final int NUDGE_MILLIS = 20;
    static final int MAX_NUDGES = 25;
    static final int MAX_CALL_REQUESTS = 3;
    static final int MAX_AUTH_NAKS = 5;

    private final SstpOptions options;
    private final Link link;
    private final Random random;
    private byte[] certificate = new byte[0];

    private volatile Phase phase = Phase.IDLE;
    private int callRequests;
    private long callRequestedAt;
    private byte[] nonce;
    private int bindingHash;

    private final Negotiation lcp = new Negotiation(PPP_LCP, "LCP", this::lcpOptions, this::adjustLcp);
    private final Negotiation ipcp = new Negotiation(PPP_IPCP, "IPCP", this::ipcpOptions, this::adjustIpcp);
    private Integer requestedMru;
    private Integer magic;
    private int peerMru = 1500;
    private int ourMru;
    private AuthMethod acceptedAuth;
    private AuthMethod auth;
    private String tlsVersion;
    private String cipherSuite;
    private int authNaks;

    private int chapId = -1;
    private byte[] chapResponse;
    private String expectedAuthenticator;
    private byte[] ntResponse;
    private byte[] papRequest;
    private long papRetransmitAt;
    private int papRetransmits;
    private SessionEnd authFailure;

    private int address;
    /** The address the server named for its own end in IPCP; 0 when it named none. */
    private int peerAddress;
    private Integer dns1 = 0;
    private Integer dns2 = 0;
    private int lcpId;

    private volatile long lastReceivedAt;
    private long echoSentAt;
    private SessionEnd pending;
    private long closeAt;
    private int terminateRequests;
    private long terminateAt;
    private boolean terminateAcked;
    private int nudges;
    private long nudgedAt;
    private SessionEnd outcome;

    SstpProtocol(SstpOptions options, Link link, Random random) {
        this.options = options;
        this.link = link;
        this.random = random;
        ourMru = options.mru;
        requestedMru = options.mru;
        magic = nonZero(random.nextInt());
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

    /** Largest packet each way, valid once opened. */
    int mtu() {
        return Math.min(peerMru, ourMru);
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
        certificate = certificateDer.clone();
        phase = Phase.CALL_REQUESTED;
        lastReceivedAt = now;
        sendCallRequest(now);
    }

    /**
     * Ends the session cleanly: Call Disconnect, then the outcome once the server acknowledges it or
     * after the disconnect time-out.
     */
    void stop(SessionEnd end, long now) {
        if (outcome != null || pending != null) return;
        pending = end;
        if (!callStarted()) {
            outcome = pending;
            return;
        }
        closeAt = now + options.disconnectAckTimeoutMillis;
        try {
            // PPP ends first, then the call; the call's acknowledgement (or the time-out) ends the session.
            if (lcp.opened()) sendTerminateRequest(now);
            sendControl(SstpFrames.control(SSTP_MSG_CALL_DISCONNECT));
        } catch (IOException e) {
            outcome = pending;
        }
    }

    /** Within the disconnect's time-out: the second and last one halfway through it. */
    private void sendTerminateRequest(long now) throws IOException {
        terminateRequests++;
        terminateAt = now + Math.max(1, options.disconnectAckTimeoutMillis / 2);
        sendRaw(Ppp.frame(PPP_LCP, TERMINATE_REQUEST, nextLcpId(), new byte[0]));
    }

    /** How often the session should tick while negotiating: finer while a nudge may be due. */
    long tickMillis() {
        return phase == Phase.NETWORK ? NUDGE_MILLIS : 100;
    }

    /** Retransmissions, keepalive and the end of a disconnect that the server did not acknowledge. */
    void onTick(long now) throws SessionFailure, IOException {
        if (outcome != null) return;
        if (pending != null) {
            if (now >= closeAt) {
                outcome = pending;
            } else if (terminateRequests > 0 && !terminateAcked && terminateRequests < MAX_TERMINATE && now >= terminateAt) {
                sendTerminateRequest(now);
            }
            return;
        }
        lcp.tick(now);
        ipcp.tick(now);
        nudge(now);
        if (papRequest != null && now >= papRetransmitAt) {
            if (++papRetransmits > MAX_CONFIGURE) throw new SessionFailure(EndReason.TIMED_OUT, "the server did not answer the PAP request");
            papRetransmitAt = now + RESTART_TIMER_MILLIS;
            sendRaw(papRequest);
        }
        if (phase == Phase.CALL_REQUESTED) return;
        if (echoSentAt != 0 && lastReceivedAt >= echoSentAt) echoSentAt = 0;
        if (echoSentAt == 0) {
            if (now - lastReceivedAt >= options.keepaliveIdleMillis) {
                echoSentAt = now;
                sendControl(SstpFrames.control(SSTP_MSG_ECHO_REQUEST));
            }
        } else if (now - echoSentAt >= options.keepaliveTimeoutMillis) {
            throw new SessionFailure(EndReason.TIMED_OUT, "the server stopped answering");
        }
    }

    /** Something arrived from the server: the data path calls this without the session's lock. */
    void touch(long now) {
        lastReceivedAt = now;
    }

    /** One whole frame from the server, its header already checked by {@link SstpFrames#frameLength}. */
    void onFrame(byte[] frame, int length, long now) throws SessionFailure, IOException {
        if (outcome != null) return;
        lastReceivedAt = now;
        if (SstpFrames.isControl(frame)) {
            onControl(SstpFrames.parseControl(frame, length), now);
        } else {
            onPpp(frame, length, now);
        }
    }

    // ---------------------------------------------------------------------------------------- SSTP

    private void sendCallRequest(long now) throws IOException {
        callRequests++;
        callRequestedAt = now;
        sendControl(SstpFrames.callConnectRequest());
    }

    private void onControl(SstpFrames.Control m, long now) throws SessionFailure, IOException {
        switch (m.type) {
            case SSTP_MSG_CALL_CONNECT_ACK:
                onCallAck(m);
                break;
            case SSTP_MSG_CALL_CONNECT_NAK:
                if (phase != Phase.CALL_REQUESTED) throw SessionFailure.protocol("Call Connect Nak after the call was accepted");
                if (callRequests >= MAX_CALL_REQUESTS) {
                    throw new SessionFailure(EndReason.SERVER_ENDED, "the server refused the SSTP call" + statusText(m));
                }
                link.log("the server refused the SSTP call" + statusText(m) + ", asking again");
                sendCallRequest(now);
                break;
            case SSTP_MSG_CALL_ABORT:
                throw new SessionFailure(EndReason.SERVER_ENDED, "the server aborted the call" + statusText(m));
            case SSTP_MSG_CALL_DISCONNECT:
                sendControl(SstpFrames.control(SSTP_MSG_CALL_DISCONNECT_ACK));
                outcome = pending != null ? pending
                        : authFailure != null ? authFailure : SessionEnd.of(EndReason.SERVER_ENDED, "the server ended the session");
                break;
            case SSTP_MSG_CALL_DISCONNECT_ACK:
                if (pending != null) outcome = pending;
                break;
            case SSTP_MSG_ECHO_REQUEST:
                sendControl(SstpFrames.control(SSTP_MSG_ECHO_RESPONSE));
                break;
            case SSTP_MSG_ECHO_RESPONSE:
                break;
            default: // Call Connect Request and Call Connected only go to the server
                throw SessionFailure.protocol("SSTP message type " + m.type + " from the server");
        }
    }

    private void onCallAck(SstpFrames.Control m) throws SessionFailure, IOException {
        if (phase != Phase.CALL_REQUESTED) throw SessionFailure.protocol("a second Call Connect Ack");
        SstpFrames.Attribute request = m.find(SSTP_ATTRIB_CRYPTO_BINDING_REQ);
        if (request == null || request.value.length != 36) {
            throw SessionFailure.protocol("Call Connect Ack without a valid crypto binding request");
        }
        bindingHash = CryptoBinding.choose(request.value[3] & 0xff);
        if (bindingHash == 0) throw SessionFailure.protocol("the server offers no known crypto binding hash");
        nonce = Arrays.copyOfRange(request.value, 4, 36);
        link.log("SSTP call accepted, crypto binding with " + (bindingHash == CERT_HASH_PROTOCOL_SHA256 ? "SHA-256" : "SHA-1"));
        phase = Phase.LINK;
        lcp.sendRequest(lastReceivedAt);
    }

    private static String statusText(SstpFrames.Control m) {
        long status = SstpFrames.status(m);
        return status < 0 ? "" : " (status " + status + ")";
    }

    // ----------------------------------------------------------------------------------------- PPP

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
                if (phase == Phase.AUTHENTICATE) onAuth(protocol, Ppp.parsePacket(frame, offset, length), now);
                break;
            case PPP_IPCP:
                if (phase == Phase.NETWORK || phase == Phase.OPENED) onIpcp(Ppp.parsePacket(frame, offset, length), now);
                break;
            default:
                // IPv6CP, CCP, EAP when not agreed and anything else: refused, so nothing goes around the tunnel
                if (lcp.opened()) protocolReject(protocol, frame, offset, length);
        }
    }

    private void protocolReject(int protocol, byte[] frame, int from, int length) throws IOException {
        byte[] data = new byte[2 + Math.min(length - from, peerMru - 6)];
        SstpFrames.put16(data, 0, protocol);
        System.arraycopy(frame, from, data, 2, data.length - 2);
        sendRaw(Ppp.frame(PPP_LCP, PROTOCOL_REJECT, nextLcpId(), data));
    }

    private int nextLcpId() {
        lcpId = (lcpId + 1) & 0xff;
        return lcpId;
    }

    private void onLcp(Ppp.Packet p, long now) throws SessionFailure, IOException {
        switch (p.code) {
            case CONFIGURE_REQUEST:
                if (lcp.opened()) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server restarted the link negotiation");
                answerLcpRequest(p, now);
                break;
            case CONFIGURE_ACK:
            case CONFIGURE_NAK:
            case CONFIGURE_REJECT:
                lcp.onAnswer(p, now);
                break;
            case TERMINATE_REQUEST:
                sendRaw(Ppp.frame(PPP_LCP, TERMINATE_ACK, p.id, new byte[0]));
                if (pending != null) {
                    outcome = pending;
                } else {
                    outcome = authFailure != null ? authFailure
                            : authNaks > 0 && !lcp.opened() ? SessionEnd.of(EndReason.AUTH_FAILED, noAcceptableAuth())
                            : SessionEnd.of(EndReason.SERVER_ENDED, "the server ended the session");
                }
                return;
            case TERMINATE_ACK:
                terminateAcked = true;
                return; // ours was answered: the Call Disconnect Ack ends the session

            case CODE_REJECT:
                if (p.data.length >= 1 && (p.data[0] & 0xff) <= TERMINATE_ACK) {
                    throw SessionFailure.protocol("the server rejected LCP code " + (p.data[0] & 0xff));
                }
                break;
            case PROTOCOL_REJECT:
                if (p.data.length < 2) throw SessionFailure.protocol("Protocol-Reject without a protocol");
                int rejected = SstpFrames.u16(p.data, 0);
                if (rejected == PPP_IPCP || rejected == PPP_LCP || (auth != null && rejected == authProtocol(auth))) {
                    throw new SessionFailure(EndReason.PROTOCOL_ERROR,
                            String.format("the server rejected PPP protocol 0x%04x", rejected));
                }
                break;
            case ECHO_REQUEST:
                if (!lcp.opened()) break;
                if (p.data.length < 4) throw SessionFailure.protocol("LCP echo request without a magic number");
                byte[] reply = p.data.clone();
                int m = magic == null ? 0 : magic;
                reply[0] = (byte) (m >>> 24);
                reply[1] = (byte) (m >>> 16);
                reply[2] = (byte) (m >>> 8);
                reply[3] = (byte) m;
                sendRaw(Ppp.frame(PPP_LCP, ECHO_REPLY, p.id, reply));
                break;
            case ECHO_REPLY:
            case DISCARD_REQUEST:
            case IDENTIFICATION:
            case TIME_REMAINING:
                break;
            default:
                codeReject(PPP_LCP, p);
        }
        if (phase == Phase.LINK && lcp.opened()) linkOpened(now);
    }

    private void codeReject(int protocol, Ppp.Packet p) throws IOException {
        byte[] packet = new byte[Math.min(4 + p.data.length, peerMru - 4)];
        packet[0] = (byte) p.code;
        packet[1] = (byte) p.id;
        SstpFrames.put16(packet, 2, 4 + p.data.length);
        System.arraycopy(p.data, 0, packet, 4, packet.length - 4);
        sendRaw(Ppp.frame(protocol, CODE_REJECT, nextLcpId(), packet));
    }

    private List<Ppp.Option> lcpOptions() {
        List<Ppp.Option> list = new ArrayList<>();
        if (requestedMru != null) list.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, requestedMru));
        if (magic != null) list.add(Ppp.Option.u32(MAGIC_NUMBER, magic));
        return list;
    }

    private void adjustLcp(Ppp.Packet p) throws SessionFailure {
        for (Ppp.Option o : Ppp.parseOptions(p.data)) {
            boolean reject = p.code == CONFIGURE_REJECT;
            switch (o.type) {
                case MAXIMUM_RECEIVE_UNIT:
                    if (!reject && o.value.length != 2) throw SessionFailure.protocol("LCP MRU of " + o.value.length + " bytes");
                    if (reject) {
                        requestedMru = null;
                        ourMru = 1500;
                    } else if (o.u16() >= 576 && o.u16() <= options.mru) {
                        requestedMru = o.u16();
                        ourMru = o.u16();
                    } else {
                        requestedMru = null; // the server's value does not fit: let it use the default
                        ourMru = 1500;
                    }
                    break;
                case MAGIC_NUMBER:
                    if (reject) {
                        magic = null; // some servers refuse it; loop detection is not needed over TLS
                    } else {
                        magic = nonZero(random.nextInt());
                    }
                    break;
                default:
                    if (reject) throw SessionFailure.protocol("LCP reject of option " + o.type + " that was not asked for");
                    // a Nak may suggest options that were not asked for: they are left out
            }
        }
    }

    private void answerLcpRequest(Ppp.Packet p, long now) throws SessionFailure, IOException {
        List<Ppp.Option> rejects = new ArrayList<>();
        List<Ppp.Option> naks = new ArrayList<>();
        AuthMethod agreed = null;
        int mru = 1500;
        for (Ppp.Option o : Ppp.parseOptions(p.data)) {
            switch (o.type) {
                case MAXIMUM_RECEIVE_UNIT:
                    expectLength(o, 2, "LCP MRU");
                    mru = o.u16();
                    if (mru < 576) naks.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, 1500));
                    break;
                case ASYNC_CONTROL_CHARACTER_MAP:
                    expectLength(o, 4, "LCP ACCM");
                    break;
                case AUTHENTICATION_PROTOCOL:
                    if (o.value.length < 2) throw SessionFailure.protocol("LCP authentication option of " + o.value.length + " bytes");
                    agreed = authMethodOf(o.value);
                    if (agreed == null || !options.authMethods.contains(agreed)) {
                        agreed = null;
                        naks.add(authOption(options.authMethods.get(0)));
                    }
                    break;
                case MAGIC_NUMBER:
                    expectLength(o, 4, "LCP magic number");
                    if (magic != null && o.u32() == magic) naks.add(Ppp.Option.u32(MAGIC_NUMBER, nonZero(random.nextInt())));
                    break;
                case PROTOCOL_FIELD_COMPRESSION:
                case ADDRESS_AND_CONTROL_FIELD_COMPRESSION:
                    expectLength(o, 0, "LCP compression option");
                    break;
                default:
                    rejects.add(o);
            }
        }
        if (!rejects.isEmpty()) {
            lcp.refused();
            sendRaw(Ppp.frame(PPP_LCP, CONFIGURE_REJECT, p.id, Ppp.encodeOptions(rejects)));
        } else if (!naks.isEmpty()) {
            for (Ppp.Option o : naks) {
                if (o.type == AUTHENTICATION_PROTOCOL && ++authNaks > MAX_AUTH_NAKS) throw new SessionFailure(EndReason.AUTH_FAILED, noAcceptableAuth());
            }
            lcp.refused();
            sendRaw(Ppp.frame(PPP_LCP, CONFIGURE_NAK, p.id, Ppp.encodeOptions(naks)));
        } else {
            peerMru = mru;
            acceptedAuth = agreed;
            sendRaw(Ppp.frame(PPP_LCP, CONFIGURE_ACK, p.id, p.data));
            lcp.ackSent = true;
        }
    }

    private String noAcceptableAuth() {
        return "the server offers no authentication method that this connection allows (" + options.authMethods + ")";
    }

    private static void expectLength(Ppp.Option o, int length, String what) throws SessionFailure {
        if (o.value.length != length) throw SessionFailure.protocol(what + " of " + o.value.length + " bytes");
    }

    private static AuthMethod authMethodOf(byte[] v) {
        int protocol = SstpFrames.u16(v, 0);
        if (protocol == PPP_PAP && v.length == 2) return AuthMethod.PAP;
        if (protocol == PPP_CHAP && v.length == 3) {
            if ((v[2] & 0xff) == 0x81) return AuthMethod.MSCHAP_V2;
            if ((v[2] & 0xff) == 0x05) return AuthMethod.CHAP_MD5;
        }
        return null;
    }

    private static int authProtocol(AuthMethod m) {
        return m == AuthMethod.PAP ? PPP_PAP : PPP_CHAP;
    }

    private static Ppp.Option authOption(AuthMethod m) {
        switch (m) {
            case PAP:
                return Ppp.Option.u16(AUTHENTICATION_PROTOCOL, PPP_PAP);
            case CHAP_MD5:
                return new Ppp.Option(AUTHENTICATION_PROTOCOL, new byte[] {(byte) 0xc2, 0x23, 0x05});
            default:
                return new Ppp.Option(AUTHENTICATION_PROTOCOL, new byte[] {(byte) 0xc2, 0x23, (byte) 0x81});
        }
    }

    private void linkOpened(long now) throws SessionFailure, IOException {
        auth = acceptedAuth;
        if (auth == null) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server did not ask for authentication");
        link.log("link open (MTU " + mtu() + "), authenticating with " + auth);
        phase = Phase.AUTHENTICATE;
        if (auth == AuthMethod.PAP) {
            byte[] user = options.userName.getBytes(StandardCharsets.UTF_8);
            byte[] pass = options.password.getBytes(StandardCharsets.UTF_8);
            if (user.length > 255 || pass.length > 255) throw new SessionFailure(EndReason.AUTH_FAILED, "the user name or password is too long for PAP");
            byte[] data = new byte[2 + user.length + pass.length];
            data[0] = (byte) user.length;
            System.arraycopy(user, 0, data, 1, user.length);
            data[1 + user.length] = (byte) pass.length;
            System.arraycopy(pass, 0, data, 2 + user.length, pass.length);
            papRequest = Ppp.frame(PPP_PAP, 1, nextLcpId(), data);
            papRetransmitAt = now + RESTART_TIMER_MILLIS;
            sendRaw(papRequest);
        }
    }

    // -------------------------------------------------------------------------------- authentication

    private void onAuth(int protocol, Ppp.Packet p, long now) throws SessionFailure, IOException {
        if (auth == AuthMethod.PAP) {
            if (protocol != PPP_PAP || p.code == 1) return;
            if (papRequest == null || p.id != (papRequest[Ppp.FRAME_HEADER + 1] & 0xff)) return;
            papRequest = null;
            if (p.code == 2) {
                authenticated(new byte[32], now);
            } else if (p.code == 3) {
                failAuth("authentication failed");
            } else {
                throw SessionFailure.protocol("PAP code " + p.code);
            }
            return;
        }
        if (protocol != PPP_CHAP) return;
        switch (p.code) {
            case 1:
                answerChallenge(p);
                break;
            case 3:
                if (p.id != chapId || chapResponse == null) return;
                if (auth == AuthMethod.MSCHAP_V2) {
                    String message = new String(p.data, StandardCharsets.ISO_8859_1);
                    if (!authenticatorMatches(message)) {
                        failAuth("authentication failed: the server did not prove that it knows the password");
                        return;
                    }
                    byte[] hlak = MsChapV2.clientHlak(options.password, ntResponse);
                    authenticated(hlak, now);
                } else {
                    authenticated(new byte[32], now);
                }
                break;
            case 4:
                if (p.id != chapId || chapResponse == null) return;
                failAuth(auth == AuthMethod.MSCHAP_V2 ? msChapFailure(new String(p.data, StandardCharsets.ISO_8859_1))
                        : "authentication failed");
                break;
            default:
                throw SessionFailure.protocol("CHAP code " + p.code);
        }
    }

    private void answerChallenge(Ppp.Packet p) throws SessionFailure, IOException {
        if (p.data.length < 1) throw SessionFailure.protocol("CHAP challenge without a value");
        int size = p.data[0] & 0xff;
        if (size + 1 > p.data.length) throw SessionFailure.protocol("CHAP challenge value of " + size + " bytes");
        if (p.id == chapId && chapResponse != null) { // the server repeats itself: so do we
            sendRaw(chapResponse);
            return;
        }
        byte[] challenge = Arrays.copyOfRange(p.data, 1, 1 + size);
        byte[] name = options.userName.getBytes(StandardCharsets.UTF_8);
        byte[] value;
        if (auth == AuthMethod.MSCHAP_V2) {
            if (size != 16) throw SessionFailure.protocol("MS-CHAPv2 challenge of " + size + " bytes");
            byte[] peerChallenge = new byte[16];
            random.nextBytes(peerChallenge);
            ntResponse = MsChapV2.ntResponse(challenge, peerChallenge, options.userName, options.password);
            expectedAuthenticator = MsChapV2.authenticatorResponse(options.password, ntResponse, peerChallenge,
                    challenge, options.userName);
            value = new byte[49];
            System.arraycopy(peerChallenge, 0, value, 0, 16);
            System.arraycopy(ntResponse, 0, value, 24, 24);
        } else {
            value = MsChapV2.digest("MD5", new byte[] {(byte) p.id}, options.password.getBytes(StandardCharsets.UTF_8),
                    challenge);
        }
        byte[] data = new byte[1 + value.length + name.length];
        data[0] = (byte) value.length;
        System.arraycopy(value, 0, data, 1, value.length);
        System.arraycopy(name, 0, data, 1 + value.length, name.length);
        chapId = p.id;
        chapResponse = Ppp.frame(PPP_CHAP, 2, p.id, data);
        sendRaw(chapResponse);
    }

    /** Mutual authentication: the success message must carry the authenticator response we expect. */
    private boolean authenticatorMatches(String message) {
        int at = message.indexOf("S=");
        if (at < 0 || at + 42 > message.length()) return false;
        byte[] got = message.substring(at, at + 42).toUpperCase(Locale.ROOT).getBytes(StandardCharsets.US_ASCII);
        return MessageDigest.isEqual(got, expectedAuthenticator.getBytes(StandardCharsets.US_ASCII));
    }

    /** MS-CHAPv2 failure text "E=691 R=0 C=... V=3 M=..." as a reason; only the error number is used. */
    static String msChapFailure(String message) {
        int at = message.indexOf("E=");
        int code = -1;
        if (at >= 0) {
            int end = at + 2;
            while (end < message.length() && end < at + 11 && Character.isDigit(message.charAt(end))) end++;
            if (end > at + 2) code = Integer.parseInt(message.substring(at + 2, end));
        }
        switch (code) {
            case 691:
                return "authentication failed";
            case 648:
                return "password expired";
            case -1:
                return "authentication failed (no error number)";
            default:
                return "authentication failed (error " + code + ")";
        }
    }

    private void failAuth(String reason) {
        authFailure = SessionEnd.of(EndReason.AUTH_FAILED, reason);
        link.log(reason);
        stop(authFailure, lastReceivedAt);
    }

    private void authenticated(byte[] hlak, long now) throws IOException {
        link.log("authenticated");
        byte[] message = CryptoBinding.callConnected(bindingHash, nonce, certificate, hlak);
        Arrays.fill(hlak, (byte) 0);
        sendControl(message);
        phase = Phase.NETWORK;
        ipcp.sendRequest(now);
    }

    /**
     * While only the server's Ack of our last IPCP request is missing, an LCP Echo-Request every
     * {@link #NUDGE_MILLIS}: some servers (SoftEther) re-queue that request and read it again only when
     * something else arrives, which otherwise costs a second per connect. Not earlier in IPCP, where the
     * server is still looking the address up, and never more than {@link #MAX_NUDGES} times.
     */
    private void nudge(long now) throws IOException {
        if (phase != Phase.NETWORK || address == 0 || !ipcp.awaitingLastAck() || nudges >= MAX_NUDGES) return;
        if (now - nudgedAt < NUDGE_MILLIS) return;
        nudges++;
        nudgedAt = now;
        int m = magic == null ? 0 : magic;
        sendRaw(Ppp.frame(PPP_LCP, ECHO_REQUEST, nextLcpId(), new byte[] {(byte) (m >>> 24), (byte) (m >>> 16), (byte) (m >>> 8), (byte) m}));
    }

    // ------------------------------------------------------------------------------------------ IPCP

    private List<Ppp.Option> ipcpOptions() {
        List<Ppp.Option> list = new ArrayList<>();
        list.add(Ppp.Option.u32(IP_ADDRESS, address));
        if (dns1 != null) list.add(Ppp.Option.u32(PRIMARY_DNS_SERVER_ADDRESS, dns1));
        if (dns2 != null) list.add(Ppp.Option.u32(SECONDARY_DNS_SERVER_ADDRESS, dns2));
        return list;
    }

    private void onIpcp(Ppp.Packet p, long now) throws SessionFailure, IOException {
        switch (p.code) {
            case CONFIGURE_REQUEST:
                if (ipcp.opened()) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server restarted the IP negotiation");
                List<Ppp.Option> rejects = new ArrayList<>();
                for (Ppp.Option o : Ppp.parseOptions(p.data)) {
                    if (o.type == IP_ADDRESS) {
                        expectLength(o, 4, "IPCP address");
                        peerAddress = o.u32();
                    } else {
                        rejects.add(o); // compression and anything else
                    }
                }
                if (rejects.isEmpty()) {
                    sendRaw(Ppp.frame(PPP_IPCP, CONFIGURE_ACK, p.id, p.data));
                    ipcp.ackSent = true;
                } else {
                    ipcp.refused();
                    sendRaw(Ppp.frame(PPP_IPCP, CONFIGURE_REJECT, p.id, Ppp.encodeOptions(rejects)));
                }
                break;
            case CONFIGURE_ACK:
            case CONFIGURE_NAK:
            case CONFIGURE_REJECT:
                ipcp.onAnswer(p, now);
                break;
            case TERMINATE_REQUEST:
                sendRaw(Ppp.frame(PPP_IPCP, TERMINATE_ACK, p.id, new byte[0]));
                throw new SessionFailure(EndReason.SERVER_ENDED, "the server closed the IP link");
            case TERMINATE_ACK:
            case CODE_REJECT:
                break;
            default:
                codeReject(PPP_IPCP, p);
        }
        if (phase == Phase.NETWORK && ipcp.opened()) networkOpened();
    }

    private void adjustIpcp(Ppp.Packet p) throws SessionFailure {
        boolean reject = p.code == CONFIGURE_REJECT;
        for (Ppp.Option o : Ppp.parseOptions(p.data)) {
            if (!reject && (o.type == IP_ADDRESS || o.type == PRIMARY_DNS_SERVER_ADDRESS || o.type == SECONDARY_DNS_SERVER_ADDRESS)) {
                expectLength(o, 4, "IPCP option " + o.type);
            }
            switch (o.type) {
                case IP_ADDRESS:
                    if (reject) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server gave the tunnel no address");
                    address = o.u32();
                    break;
                case PRIMARY_DNS_SERVER_ADDRESS:
                    if (reject) dns1 = null; else if (dns1 != null) dns1 = o.u32();
                    break;
                case SECONDARY_DNS_SERVER_ADDRESS:
                    if (reject) dns2 = null; else if (dns2 != null) dns2 = o.u32();
                    break;
                default:
                    if (reject) throw SessionFailure.protocol("IPCP reject of option " + o.type + " that was not asked for");
            }
        }
    }

    private void networkOpened() throws SessionFailure, IOException {
        if (address == 0) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server gave the tunnel no address");
        List<Inet4Address> dns = new ArrayList<>();
        if (dns1 != null && dns1 != 0) dns.add(ipv4(dns1));
        if (dns2 != null && dns2 != 0 && !dns2.equals(dns1)) dns.add(ipv4(dns2));
        TunnelConfig config = new TunnelConfig(ipv4(address), dns, mtu(), peerAddress == 0 ? null : ipv4(peerAddress),
                tlsVersion, cipherSuite, auth);
        phase = Phase.OPENED;
        link.log("tunnel open: " + config);
        link.opened(config);
    }

    private static Inet4Address ipv4(int v) {
        byte[] b = {(byte) (v >>> 24), (byte) (v >>> 16), (byte) (v >>> 8), (byte) v};
        try {
            return (Inet4Address) InetAddress.getByAddress(b);
        } catch (UnknownHostException e) {
            throw new IllegalStateException(e); // four bytes are always an address
        }
    }

    // ------------------------------------------------------------------------------------------ I/O

    private void sendControl(byte[] message) throws IOException {
        link.send(message, message.length);
    }

    private void sendRaw(byte[] frame) throws IOException {
        link.send(frame, frame.length);
    }

    private static int nonZero(int v) {
        return v == 0 ? 1 : v;
    }

    /** The options we ask for, and how a Nak or Reject changes them. */
    private interface Options {
        List<Ppp.Option> current();
    }

    private interface Adjuster {
        void adjust(Ppp.Packet nakOrReject) throws SessionFailure;
    }

    /**
     * Our side of a Configure-Request exchange, with RFC 1661's restart timer and counters: Max-Configure
     * requests without an Ack (answered or not) and Max-Failure refusals of the server's requests, so that
     * a negotiation that does not converge ends in a second instead of looping at wire speed.
     */
    private final class Negotiation {
        final int protocol;
        final String name;
        final Options options;
        final Adjuster adjuster;
        int id = -1;
        byte[] request;
        long retransmitAt;
        int transmits;
        int failures;
        boolean ackReceived;
        boolean ackSent;

        /** We sent a Configure-Nak or -Reject to the server's request. */
        void refused() throws SessionFailure {
            if (++failures > MAX_FAILURE) {
                throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the " + name + " negotiation does not converge: the server"
                        + " keeps asking for options this connection refuses");
            }
        }

        Negotiation(int protocol, String name, Options options, Adjuster adjuster) {
            this.protocol = protocol;
            this.name = name;
            this.options = options;
            this.adjuster = adjuster;
        }

        boolean opened() {
            return ackReceived && ackSent;
        }

        void sendRequest(long now) throws IOException {
            id = (id + 1) & 0xff;
            request = Ppp.encodeOptions(options.current());
            ackReceived = false;
            transmit(now);
        }

        private void transmit(long now) throws IOException {
            transmits++;
            retransmitAt = now + RESTART_TIMER_MILLIS;
            sendRaw(Ppp.frame(protocol, CONFIGURE_REQUEST, id, request));
        }

        /** Waiting only for the server's Ack of our request: everything else of the exchange is done. */
        boolean awaitingLastAck() {
            return request != null && ackSent && !ackReceived;
        }

        void tick(long now) throws SessionFailure, IOException {
            if (request == null || ackReceived || now < retransmitAt) return;
            if (transmits >= MAX_CONFIGURE) throw new SessionFailure(EndReason.TIMED_OUT, "the server did not answer the " + name + " negotiation");
            transmit(now);
        }

        /** Configure-Ack, -Nak or -Reject; answers to an older request are stale and dropped (RFC 1661). */
        void onAnswer(Ppp.Packet p, long now) throws SessionFailure, IOException {
            if (opened()) throw SessionFailure.protocol(name + " configure answer on an open link");
            if (request == null || ackReceived || p.id != id) return;
            if (p.code == CONFIGURE_ACK) {
                if (!Arrays.equals(p.data, request)) throw SessionFailure.protocol(name + " acknowledged options that were not asked for");
                ackReceived = true;
                return;
            }
            adjuster.adjust(p);
            if (transmits >= MAX_CONFIGURE) {
                throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the " + name + " negotiation does not converge: the server"
                        + " refused " + transmits + " requests");
            }
            sendRequest(now);
        }
    }
}
