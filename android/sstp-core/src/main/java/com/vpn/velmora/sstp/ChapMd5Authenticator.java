package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.HLAK_LENGTH;

import java.io.IOException;
import java.nio.charset.StandardCharsets;

/** CHAP with MD5 (RFC 1994 section 4.1): MD5 over the identifier, the password and the challenge. No key. */
final class ChapMd5Authenticator extends ChapAuthenticator {
    ChapMd5Authenticator(SstpOptions options, SstpProtocol.Link link, Authenticator.Verdict verdict) {
        super(options, link, verdict);
    }

    @Override
    byte[] responseValue(int id, byte[] challenge) {
        return MsChapV2.digest("MD5", new byte[] {(byte) id}, options.password().getBytes(StandardCharsets.UTF_8), challenge);
    }

    @Override
    void succeeded(String message, long now) throws IOException {
        verdict.authenticated(new byte[HLAK_LENGTH], now);
    }

    @Override
    String failureReason(String message) {
        return "authentication failed";
    }
}
