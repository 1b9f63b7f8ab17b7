package com.vpn.velmora.sstp;

import java.io.IOException;
import java.util.Random;

/**
 * One authentication method's exchange, from the open link to the server's verdict. Each method is its
 * own class: {@link PapAuthenticator}, and over CHAP {@link MsChapV2Authenticator} and
 * {@link ChapMd5Authenticator}.
 */
abstract class Authenticator {
    /** Where the exchange ends. */
    interface Verdict {
        /**
         * The server accepted us; {@code hlak} is the higher-layer authentication key the crypto binding is
         * keyed from (zeros for a method that yields none), and is the receiver's to wipe.
         */
        void authenticated(byte[] hlak, long now) throws IOException;

        /** The server refused us, or could not prove that it knows the password: a reason in plain words. */
        void refused(String reason, long now);
    }

    final SstpOptions options;
    final SstpProtocol.Link link;
    final Verdict verdict;

    Authenticator(SstpOptions options, SstpProtocol.Link link, Verdict verdict) {
        this.options = options;
        this.link = link;
        this.verdict = verdict;
    }

    static Authenticator of(AuthMethod method, SstpOptions options, SstpProtocol.Link link, Lcp lcp, Random random,
            Verdict verdict) {
        switch (method) {
            case PAP:
                return new PapAuthenticator(options, link, lcp, verdict);
            case CHAP_MD5:
                return new ChapMd5Authenticator(options, link, verdict);
            default:
                return new MsChapV2Authenticator(options, link, random, verdict);
        }
    }

    /** The PPP protocol the method speaks; packets of any other are not for it. */
    abstract int protocol();

    /** The link is open: the method speaks first, or waits for the server. */
    abstract void start(long now) throws SessionFailure, IOException;

    /** One packet of {@link #protocol()} from the server. */
    abstract void onPacket(Ppp.Packet p, long now) throws SessionFailure, IOException;

    /** Retransmissions, for a method that speaks first. */
    void tick(long now) throws SessionFailure, IOException {
    }
}
