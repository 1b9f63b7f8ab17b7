package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.CODE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.DISCARD_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.ECHO_REPLY;
import static com.vpn.velmora.sstp.PppConstants.ECHO_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.IDENTIFICATION;
import static com.vpn.velmora.sstp.PppConstants.MAX_TERMINATE;
import static com.vpn.velmora.sstp.PppConstants.PACKET_HEADER_LENGTH;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_LCP;
import static com.vpn.velmora.sstp.PppConstants.PROTOCOL_REJECT;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_ACK;
import static com.vpn.velmora.sstp.PppConstants.TERMINATE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.TIME_REMAINING;

import java.io.IOException;
import java.util.Random;

/**
 * LCP (RFC 1661): the link's Configure exchange (its options are {@link LcpOptions}'), echo, termination
 * with its Max-Terminate counter, and the Code- and Protocol-Rejects of what the engine does not speak.
 * It owns the link's packet identifiers, which the other layers' own packets draw from too.
 */
final class Lcp {
    /** What of an LCP packet the session must act on itself. */
    enum Heard { NOTHING, TERMINATE_REQUEST, TERMINATE_ACK }

    private final SstpOptions options;
    private final SstpProtocol.Link link;
    private final LcpOptions linkOptions;
    private final Negotiation negotiation;
    private AuthMethod auth;
    private int id;
    private int terminateRequests;
    private long terminateAt;
    private boolean terminateAcked;

    Lcp(SstpOptions options, SstpProtocol.Link link, Random random) {
        this.options = options;
        this.link = link;
        linkOptions = new LcpOptions(options, random);
        negotiation = new Negotiation(PPP_LCP, "LCP", "link", linkOptions, link);
    }

    void start(long now) throws IOException {
        negotiation.sendRequest(now);
    }

    boolean opened() {
        return negotiation.opened();
    }

    /** Largest packet each way, valid once opened. */
    int mtu() {
        return linkOptions.mtu();
    }

    void tick(long now) throws SessionFailure, IOException {
        negotiation.tick(now);
    }

    /** The method agreed with the server, now that the link is open; null when it asked for none. */
    AuthMethod beginAuthentication() {
        auth = linkOptions.acceptedAuth();
        return auth;
    }

    /** The link never opened because the server offered no method this connection allows. */
    boolean refusedEveryAuth() {
        return linkOptions.refusedAuth() && !opened();
    }

    String noAcceptableAuth() {
        return linkOptions.noAcceptableAuth();
    }

    int nextId() {
        id = (id + 1) & 0xff;
        return id;
    }

    Heard onPacket(Ppp.Packet p, long now) throws SessionFailure, IOException {
        if (negotiation.onPacket(p, now)) return Heard.NOTHING;
        switch (p.code) {
            case TERMINATE_REQUEST:
                link.send(Ppp.frame(PPP_LCP, TERMINATE_ACK, p.id, new byte[0]));
                return Heard.TERMINATE_REQUEST;
            case TERMINATE_ACK:
                terminateAcked = true;
                return Heard.TERMINATE_ACK; // ours was answered: the Call Disconnect Ack ends the session
            case CODE_REJECT:
                if (p.data.length >= 1 && (p.data[0] & 0xff) <= TERMINATE_ACK) {
                    throw SessionFailure.protocol("the server rejected LCP code " + (p.data[0] & 0xff));
                }
                break;
            case PROTOCOL_REJECT:
                if (p.data.length < 2) throw SessionFailure.protocol("Protocol-Reject without a protocol");
                int rejected = SstpFrames.u16(p.data, 0);
                if (rejected == PPP_IPCP || rejected == PPP_LCP || (auth != null && rejected == LcpOptions.protocolOf(auth))) {
                    throw new SessionFailure(EndReason.PROTOCOL_ERROR, String.format("the server rejected PPP protocol 0x%04x", rejected));
                }
                break;
            case ECHO_REQUEST:
                if (!opened()) break;
                if (p.data.length < 4) throw SessionFailure.protocol("LCP echo request without a magic number");
                byte[] reply = p.data.clone();
                System.arraycopy(linkOptions.magicBytes(), 0, reply, 0, 4);
                link.send(Ppp.frame(PPP_LCP, ECHO_REPLY, p.id, reply));
                break;
            case ECHO_REPLY:
            case DISCARD_REQUEST:
            case IDENTIFICATION:
            case TIME_REMAINING:
                break;
            default:
                codeReject(PPP_LCP, p);
        }
        return Heard.NOTHING;
    }

    /** An Echo-Request of our own, which makes the server read what it has queued. */
    void echoRequest() throws IOException {
        link.send(Ppp.frame(PPP_LCP, ECHO_REQUEST, nextId(), linkOptions.magicBytes()));
    }

    /** The first Terminate-Request of a clean end. */
    void terminate(long now) throws IOException {
        sendTerminateRequest(now);
    }

    /** The second and last Terminate-Request, halfway through the disconnect's time-out, when the first went unanswered. */
    void retryTerminate(long now) throws IOException {
        if (terminateRequests > 0 && !terminateAcked && terminateRequests < MAX_TERMINATE && now >= terminateAt) {
            sendTerminateRequest(now);
        }
    }

    /** Refuses a packet code the engine does not know, of LCP or of a protocol over it. */
    void codeReject(int protocol, Ppp.Packet p) throws IOException {
        byte[] packet = new byte[Math.min(PACKET_HEADER_LENGTH + p.data.length, linkOptions.peerMru() - PACKET_HEADER_LENGTH)];
        packet[0] = (byte) p.code;
        packet[1] = (byte) p.id;
        SstpFrames.put16(packet, 2, PACKET_HEADER_LENGTH + p.data.length);
        System.arraycopy(p.data, 0, packet, PACKET_HEADER_LENGTH, packet.length - PACKET_HEADER_LENGTH);
        link.send(Ppp.frame(protocol, CODE_REJECT, nextId(), packet));
    }

    /** Refuses a whole protocol (IPv6CP, CCP, EAP when not agreed...), so that nothing goes around the tunnel. */
    void protocolReject(int protocol, byte[] frame, int from, int length) throws IOException {
        byte[] data = new byte[2 + Math.min(length - from, linkOptions.peerMru() - PACKET_HEADER_LENGTH - 2)];
        SstpFrames.put16(data, 0, protocol);
        System.arraycopy(frame, from, data, 2, data.length - 2);
        link.send(Ppp.frame(PPP_LCP, PROTOCOL_REJECT, nextId(), data));
    }

    private void sendTerminateRequest(long now) throws IOException {
        terminateRequests++;
        terminateAt = now + Math.max(1, options.disconnectAckTimeoutMillis() / 2);
        link.send(Ppp.frame(PPP_LCP, TERMINATE_REQUEST, nextId(), new byte[0]));
    }
}
