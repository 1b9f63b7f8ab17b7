package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PapConstants.AUTHENTICATE_ACK;
import static com.vpn.velmora.sstp.PapConstants.AUTHENTICATE_NAK;
import static com.vpn.velmora.sstp.PapConstants.AUTHENTICATE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.MAX_CONFIGURE;
import static com.vpn.velmora.sstp.PppConstants.PPP_PAP;
import static com.vpn.velmora.sstp.PppConstants.RESTART_TIMER_MILLIS;
import static com.vpn.velmora.sstp.SstpConstants.HLAK_LENGTH;

import java.io.IOException;
import java.nio.charset.StandardCharsets;

/**
 * PAP (RFC 1334): the user name and password in one Authenticate-Request, sent again on the restart
 * timer until the server answers. It yields no key: the crypto binding is keyed with zeros.
 */
final class PapAuthenticator extends Authenticator {
    private final Lcp lcp;
    private byte[] request;
    private int requestId;
    private long retransmitAt;
    private int retransmits;

    PapAuthenticator(SstpOptions options, SstpProtocol.Link link, Lcp lcp, Authenticator.Verdict verdict) {
        super(options, link, verdict);
        this.lcp = lcp;
    }

    @Override
    int protocol() {
        return PPP_PAP;
    }

    @Override
    void start(long now) throws SessionFailure, IOException {
        byte[] user = options.userName().getBytes(StandardCharsets.UTF_8);
        byte[] pass = options.password().getBytes(StandardCharsets.UTF_8);
        if (user.length > 255 || pass.length > 255) throw new SessionFailure(EndReason.AUTH_FAILED, "the user name or password is too long for PAP");
        byte[] data = new byte[2 + user.length + pass.length];
        data[0] = (byte) user.length;
        System.arraycopy(user, 0, data, 1, user.length);
        data[1 + user.length] = (byte) pass.length;
        System.arraycopy(pass, 0, data, 2 + user.length, pass.length);
        requestId = lcp.nextId();
        request = Ppp.frame(PPP_PAP, AUTHENTICATE_REQUEST, requestId, data);
        retransmitAt = now + RESTART_TIMER_MILLIS;
        link.send(request);
    }

    @Override
    void onPacket(Ppp.Packet p, long now) throws SessionFailure, IOException {
        if (p.code == AUTHENTICATE_REQUEST || request == null || p.id != requestId) return;
        request = null;
        if (p.code == AUTHENTICATE_ACK) {
            verdict.authenticated(new byte[HLAK_LENGTH], now);
        } else if (p.code == AUTHENTICATE_NAK) {
            verdict.refused("authentication failed", now);
        } else {
            throw SessionFailure.protocol("PAP code " + p.code);
        }
    }

    @Override
    void tick(long now) throws SessionFailure, IOException {
        if (request == null || now < retransmitAt) return;
        if (++retransmits > MAX_CONFIGURE) throw new SessionFailure(EndReason.TIMED_OUT, "the server did not answer the PAP request");
        retransmitAt = now + RESTART_TIMER_MILLIS;
        link.send(request);
    }
}
