package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA256;
import static com.vpn.velmora.sstp.SstpConstants.CRYPTO_BINDING_REQ_VALUE_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_CRYPTO_BINDING_REQ;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_ABORT;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_ACK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_NAK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_DISCONNECT;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_DISCONNECT_ACK;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_REQUEST;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_RESPONSE;

import java.io.IOException;
import java.util.Arrays;

/**
 * The SSTP call (MS-SSTP 3.2) around the PPP link: the Call Connect Request until the server accepts
 * it, the crypto binding it asks for, the echo both ways that keeps the connection alive, and the Call
 * Disconnect exchange. Nothing here knows PPP: the binding's key comes in from authentication.
 */
final class SstpCall {
    /** What of a control message the session must act on itself. */
    enum Heard { NOTHING, ACCEPTED, SERVER_DISCONNECTED, DISCONNECT_ACKED }

    /** Call Connect Requests the engine sends before it takes the server's Naks as a refusal. */
    static final int MAX_CALL_REQUESTS = 3;

    private final SstpOptions options;
    private final SstpProtocol.Link link;
    private byte[] certificate = new byte[0];
    private boolean accepted;
    private int requests;
    private byte[] nonce;
    private int bindingHash;
    private volatile long lastReceivedAt;
    private long echoSentAt;

    SstpCall(SstpOptions options, SstpProtocol.Link link) {
        this.options = options;
        this.link = link;
    }

    /** Asks for the call; {@code certificateDer} is the server's TLS certificate, which the binding names. */
    void request(byte[] certificateDer, long now) throws IOException {
        certificate = certificateDer.clone();
        lastReceivedAt = now;
        sendRequest();
    }

    /** Something arrived from the server (the data path calls this without the session's lock). */
    void touch(long now) {
        lastReceivedAt = now;
    }

    Heard onControl(SstpFrames.Control m) throws SessionFailure, IOException {
        switch (m.type) {
            case SSTP_MSG_CALL_CONNECT_ACK:
                accept(m);
                return Heard.ACCEPTED;
            case SSTP_MSG_CALL_CONNECT_NAK:
                if (accepted) throw SessionFailure.protocol("Call Connect Nak after the call was accepted");
                if (requests >= MAX_CALL_REQUESTS) {
                    throw new SessionFailure(EndReason.SERVER_ENDED, "the server refused the SSTP call" + statusText(m));
                }
                link.log("the server refused the SSTP call" + statusText(m) + ", asking again");
                sendRequest();
                return Heard.NOTHING;
            case SSTP_MSG_CALL_ABORT:
                throw new SessionFailure(EndReason.SERVER_ENDED, "the server aborted the call" + statusText(m));
            case SSTP_MSG_CALL_DISCONNECT:
                send(SstpFrames.control(SSTP_MSG_CALL_DISCONNECT_ACK));
                return Heard.SERVER_DISCONNECTED;
            case SSTP_MSG_CALL_DISCONNECT_ACK:
                return Heard.DISCONNECT_ACKED;
            case SSTP_MSG_ECHO_REQUEST:
                send(SstpFrames.control(SSTP_MSG_ECHO_RESPONSE));
                return Heard.NOTHING;
            case SSTP_MSG_ECHO_RESPONSE:
                return Heard.NOTHING;
            default: // Call Connect Request and Call Connected only go to the server
                throw SessionFailure.protocol("SSTP message type " + m.type + " from the server");
        }
    }

    /** Call Connected, which binds the authentication to this TLS connection; {@code hlak} is wiped. */
    void connected(byte[] hlak) throws IOException {
        byte[] message = CryptoBinding.callConnected(bindingHash, nonce, certificate, hlak);
        Arrays.fill(hlak, (byte) 0);
        send(message);
    }

    void disconnect() throws IOException {
        send(SstpFrames.control(SSTP_MSG_CALL_DISCONNECT));
    }

    /** An Echo Request after the idle time without anything from the server; its silence after that ends the session. */
    void keepalive(long now) throws SessionFailure, IOException {
        if (echoSentAt != 0 && lastReceivedAt >= echoSentAt) echoSentAt = 0;
        if (echoSentAt == 0) {
            if (now - lastReceivedAt >= options.keepaliveIdleMillis()) {
                echoSentAt = now;
                send(SstpFrames.control(SSTP_MSG_ECHO_REQUEST));
            }
        } else if (now - echoSentAt >= options.keepaliveTimeoutMillis()) {
            throw new SessionFailure(EndReason.TIMED_OUT, "the server stopped answering");
        }
    }

    private void accept(SstpFrames.Control m) throws SessionFailure {
        if (accepted) throw SessionFailure.protocol("a second Call Connect Ack");
        SstpFrames.Attribute request = m.find(SSTP_ATTRIB_CRYPTO_BINDING_REQ);
        if (request == null || request.value.length != CRYPTO_BINDING_REQ_VALUE_LENGTH) {
            throw SessionFailure.protocol("Call Connect Ack without a valid crypto binding request");
        }
        bindingHash = CryptoBinding.choose(request.value[3] & 0xff); // the Hash Protocol Bitmask
        if (bindingHash == 0) throw SessionFailure.protocol("the server offers no known crypto binding hash");
        nonce = Arrays.copyOfRange(request.value, 4, CRYPTO_BINDING_REQ_VALUE_LENGTH);
        accepted = true;
        link.log("SSTP call accepted, crypto binding with " + (bindingHash == CERT_HASH_PROTOCOL_SHA256 ? "SHA-256" : "SHA-1"));
    }

    private void sendRequest() throws IOException {
        requests++;
        send(SstpFrames.callConnectRequest());
    }

    private void send(byte[] message) throws IOException {
        link.send(message);
    }

    private static String statusText(SstpFrames.Control m) {
        long status = SstpFrames.status(m);
        return status < 0 ? "" : " (status " + status + ")";
    }
}
