package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.ChapConstants.CHALLENGE;
import static com.vpn.velmora.sstp.ChapConstants.FAILURE;
import static com.vpn.velmora.sstp.ChapConstants.RESPONSE;
import static com.vpn.velmora.sstp.ChapConstants.SUCCESS;
import static com.vpn.velmora.sstp.PppConstants.PPP_CHAP;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;

/**
 * CHAP's exchange (RFC 1994): the server's Challenge, our Response (sent again, unchanged, when the
 * server repeats its challenge), and its Success or Failure. What a Response holds and what the answer
 * means is the algorithm's: MS-CHAPv2 or MD5.
 */
abstract class ChapAuthenticator extends Authenticator {
    private int id = -1;
    private byte[] response;

    ChapAuthenticator(SstpOptions options, SstpProtocol.Link link, Authenticator.Verdict verdict) {
        super(options, link, verdict);
    }

    /** The Response's value for the server's challenge. */
    abstract byte[] responseValue(int id, byte[] challenge) throws SessionFailure;

    /** The server's Success packet, its message as text. */
    abstract void succeeded(String message, long now) throws IOException;

    /** The reason a Failure packet's message gives. */
    abstract String failureReason(String message);

    @Override
    final int protocol() {
        return PPP_CHAP;
    }

    @Override
    final void start(long now) {
        // the server speaks first
    }

    @Override
    final void onPacket(Ppp.Packet p, long now) throws SessionFailure, IOException {
        switch (p.code) {
            case CHALLENGE:
                answer(p);
                break;
            case SUCCESS:
                if (p.id != id || response == null) return;
                succeeded(new String(p.data, StandardCharsets.ISO_8859_1), now);
                break;
            case FAILURE:
                if (p.id != id || response == null) return;
                verdict.refused(failureReason(new String(p.data, StandardCharsets.ISO_8859_1)), now);
                break;
            default:
                throw SessionFailure.protocol("CHAP code " + p.code);
        }
    }

    private void answer(Ppp.Packet p) throws SessionFailure, IOException {
        if (p.data.length < 1) throw SessionFailure.protocol("CHAP challenge without a value");
        int size = p.data[0] & 0xff;
        if (size + 1 > p.data.length) throw SessionFailure.protocol("CHAP challenge value of " + size + " bytes");
        if (p.id == id && response != null) { // the server repeats itself: so do we
            link.send(response);
            return;
        }
        byte[] value = responseValue(p.id, Arrays.copyOfRange(p.data, 1, 1 + size));
        byte[] name = options.userName().getBytes(StandardCharsets.UTF_8);
        byte[] data = new byte[1 + value.length + name.length];
        data[0] = (byte) value.length;
        System.arraycopy(value, 0, data, 1, value.length);
        System.arraycopy(name, 0, data, 1 + value.length, name.length);
        id = p.id;
        response = Ppp.frame(PPP_CHAP, RESPONSE, p.id, data);
        link.send(response);
    }
}
