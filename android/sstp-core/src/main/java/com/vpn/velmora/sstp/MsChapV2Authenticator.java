package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.ChapConstants.ERROR_AUTHENTICATION_FAILURE;
import static com.vpn.velmora.sstp.ChapConstants.ERROR_PASSWD_EXPIRED;
import static com.vpn.velmora.sstp.ChapConstants.MSCHAPV2_AUTHENTICATOR_RESPONSE_LENGTH;
import static com.vpn.velmora.sstp.ChapConstants.MSCHAPV2_CHALLENGE_LENGTH;
import static com.vpn.velmora.sstp.ChapConstants.MSCHAPV2_NT_RESPONSE_OFFSET;
import static com.vpn.velmora.sstp.ChapConstants.MSCHAPV2_RESPONSE_LENGTH;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.Locale;
import java.util.Random;

/**
 * MS-CHAPv2 over CHAP (RFC 2759): the NT-Response to the server's challenge, and mutual authentication —
 * the server's Success must carry the authenticator response only someone who knows the password can
 * compute. It yields the key the crypto binding is keyed from (RFC 3079's master keys).
 */
final class MsChapV2Authenticator extends ChapAuthenticator {
    private final Random random;
    private byte[] ntResponse;
    private String expectedAuthenticator;

    MsChapV2Authenticator(SstpOptions options, SstpProtocol.Link link, Random random, Authenticator.Verdict verdict) {
        super(options, link, verdict);
        this.random = random;
    }

    @Override
    byte[] responseValue(int id, byte[] challenge) throws SessionFailure {
        if (challenge.length != MSCHAPV2_CHALLENGE_LENGTH) throw SessionFailure.protocol("MS-CHAPv2 challenge of " + challenge.length + " bytes");
        byte[] peerChallenge = new byte[MSCHAPV2_CHALLENGE_LENGTH];
        random.nextBytes(peerChallenge);
        ntResponse = MsChapV2.ntResponse(challenge, peerChallenge, options.userName(), options.password());
        expectedAuthenticator = MsChapV2.authenticatorResponse(options.password(), ntResponse, peerChallenge, challenge,
                options.userName());
        byte[] value = new byte[MSCHAPV2_RESPONSE_LENGTH]; // the Reserved bytes and the Flags stay zero
        System.arraycopy(peerChallenge, 0, value, 0, peerChallenge.length);
        System.arraycopy(ntResponse, 0, value, MSCHAPV2_NT_RESPONSE_OFFSET, ntResponse.length);
        return value;
    }

    @Override
    void succeeded(String message, long now) throws IOException {
        if (!authenticatorMatches(message)) {
            verdict.refused("authentication failed: the server did not prove that it knows the password", now);
            return;
        }
        verdict.authenticated(MsChapV2.clientHlak(options.password(), ntResponse), now);
    }

    @Override
    String failureReason(String message) {
        return failure(message);
    }

    /** The success message must carry the authenticator response we expect. */
    private boolean authenticatorMatches(String message) {
        int at = message.indexOf("S=");
        if (at < 0 || at + MSCHAPV2_AUTHENTICATOR_RESPONSE_LENGTH > message.length()) return false;
        byte[] got = message.substring(at, at + MSCHAPV2_AUTHENTICATOR_RESPONSE_LENGTH).toUpperCase(Locale.ROOT)
                .getBytes(StandardCharsets.US_ASCII);
        return MessageDigest.isEqual(got, expectedAuthenticator.getBytes(StandardCharsets.US_ASCII));
    }

    /** Failure text "E=691 R=0 C=... V=3 M=..." as a reason; only the error number is used. */
    static String failure(String message) {
        int at = message.indexOf("E=");
        int code = -1;
        if (at >= 0) {
            int end = at + 2;
            while (end < message.length() && end < at + 11 && Character.isDigit(message.charAt(end))) end++;
            if (end > at + 2) code = Integer.parseInt(message.substring(at + 2, end));
        }
        switch (code) {
            case ERROR_AUTHENTICATION_FAILURE:
                return "authentication failed";
            case ERROR_PASSWD_EXPIRED:
                return "password expired";
            case -1:
                return "authentication failed (no error number)";
            default:
                return "authentication failed (error " + code + ")";
        }
    }
}
