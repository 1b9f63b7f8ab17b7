package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_ACK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_NAK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.MAX_CONFIGURE;
import static com.vpn.velmora.sstp.PppConstants.MAX_FAILURE;
import static com.vpn.velmora.sstp.PppConstants.RESTART_TIMER_MILLIS;

import java.io.IOException;
import java.util.Arrays;
import java.util.List;

/**
 * One control protocol's Configure exchange (LCP or IPCP), with RFC 1661's restart timer and counters:
 * Max-Configure requests of ours without an Ack (answered or not) and Max-Failure refusals of the
 * server's requests, so that a negotiation that does not converge ends in a second instead of looping at
 * wire speed. The protocol decides what to ask for and how to answer; this counts and sends.
 */
final class Negotiation {
    /** The protocol's options: what we ask for, and what we make of the server's. */
    interface Options {
        /** The options we ask for now. */
        List<Ppp.Option> ours();

        /** How one option of the server's Configure-Nak ({@code rejected} false) or -Reject changes what we ask for. */
        void adjust(Ppp.Option option, boolean rejected) throws SessionFailure;

        /** The server's Configure-Request, answered through {@link #ack} or {@link #refuse}. */
        void answer(Ppp.Packet serverRequest, Negotiation negotiation) throws SessionFailure, IOException;
    }

    private final int protocol;
    private final String name;
    private final String subject;
    private final Options options;
    private final SstpProtocol.Link link;
    private int id = -1;
    private byte[] request;
    private long retransmitAt;
    private int transmits;
    private int failures;
    private boolean ackReceived;
    private boolean ackSent;

    /** {@code name} is the protocol's ("LCP"), {@code subject} what it negotiates in plain words ("link"). */
    Negotiation(int protocol, String name, String subject, Options options, SstpProtocol.Link link) {
        this.protocol = protocol;
        this.name = name;
        this.subject = subject;
        this.options = options;
        this.link = link;
    }

    /** A Configure-Request, -Ack, -Nak or -Reject from the server; false for a packet of another code. */
    boolean onPacket(Ppp.Packet p, long now) throws SessionFailure, IOException {
        switch (p.code) {
            case CONFIGURE_REQUEST:
                if (opened()) throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the server restarted the " + subject + " negotiation");
                options.answer(p, this);
                return true;
            case CONFIGURE_ACK:
            case CONFIGURE_NAK:
            case CONFIGURE_REJECT:
                onAnswer(p, now);
                return true;
            default:
                return false;
        }
    }

    /** Both sides have acknowledged the other's request. */
    boolean opened() {
        return ackReceived && ackSent;
    }

    /** Waiting only for the server's Ack of our request: everything else of the exchange is done. */
    boolean awaitingLastAck() {
        return request != null && ackSent && !ackReceived;
    }

    void sendRequest(long now) throws IOException {
        id = (id + 1) & 0xff;
        request = Ppp.encodeOptions(options.ours());
        ackReceived = false;
        transmit(now);
    }

    /** Acknowledges the server's request as it stands. */
    void ack(Ppp.Packet serverRequest) throws IOException {
        link.send(Ppp.frame(protocol, CONFIGURE_ACK, serverRequest.id, serverRequest.data));
        ackSent = true;
    }

    /** A Configure-Nak or -Reject of the server's request; too many of them end the session. */
    void refuse(int code, Ppp.Packet serverRequest, List<Ppp.Option> refused) throws SessionFailure, IOException {
        if (++failures > MAX_FAILURE) {
            throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the " + name + " negotiation does not converge: the server"
                    + " keeps asking for options this connection refuses");
        }
        link.send(Ppp.frame(protocol, code, serverRequest.id, Ppp.encodeOptions(refused)));
    }

    void tick(long now) throws SessionFailure, IOException {
        if (request == null || ackReceived || now < retransmitAt) return;
        if (transmits >= MAX_CONFIGURE) throw new SessionFailure(EndReason.TIMED_OUT, "the server did not answer the " + name + " negotiation");
        transmit(now);
    }

    /** Configure-Ack, -Nak or -Reject; answers to an older request are stale and dropped (RFC 1661). */
    private void onAnswer(Ppp.Packet p, long now) throws SessionFailure, IOException {
        if (opened()) throw SessionFailure.protocol(name + " configure answer on an open link");
        if (request == null || ackReceived || p.id != id) return;
        if (p.code == CONFIGURE_ACK) {
            if (!Arrays.equals(p.data, request)) throw SessionFailure.protocol(name + " acknowledged options that were not asked for");
            ackReceived = true;
            return;
        }
        for (Ppp.Option o : Ppp.parseOptions(p.data)) options.adjust(o, p.code == CONFIGURE_REJECT);
        if (transmits >= MAX_CONFIGURE) {
            throw new SessionFailure(EndReason.PROTOCOL_ERROR, "the " + name + " negotiation does not converge: the server"
                    + " refused " + transmits + " requests");
        }
        sendRequest(now);
    }

    private void transmit(long now) throws IOException {
        transmits++;
        retransmitAt = now + RESTART_TIMER_MILLIS;
        link.send(Ppp.frame(protocol, CONFIGURE_REQUEST, id, request));
    }
}
