package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.ChapConstants.CHAP_DIGEST_MD5;
import static com.vpn.velmora.sstp.ChapConstants.CHAP_MICROSOFT_V2;
import static com.vpn.velmora.sstp.PppConstants.ADDRESS_AND_CONTROL_FIELD_COMPRESSION;
import static com.vpn.velmora.sstp.PppConstants.ASYNC_CONTROL_CHARACTER_MAP;
import static com.vpn.velmora.sstp.PppConstants.AUTHENTICATION_PROTOCOL;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_NAK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REJECT;
import static com.vpn.velmora.sstp.PppConstants.DEFAULT_MRU;
import static com.vpn.velmora.sstp.PppConstants.MAGIC_NUMBER;
import static com.vpn.velmora.sstp.PppConstants.MAXIMUM_RECEIVE_UNIT;
import static com.vpn.velmora.sstp.PppConstants.PPP_CHAP;
import static com.vpn.velmora.sstp.PppConstants.PPP_PAP;
import static com.vpn.velmora.sstp.PppConstants.PROTOCOL_FIELD_COMPRESSION;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.Random;

/**
 * LCP's configuration options both ways (RFC 1661 section 6): the MRU and magic number we ask for and
 * what a Nak or Reject of them changes, and our answer to the server's request — its MRU, and the
 * authentication method, agreed only when this connection allows it.
 */
final class LcpOptions implements Negotiation.Options {
    /** IPv4's minimum datagram, which every host takes (RFC 791): a smaller MRU would break IP. */
    static final int MIN_MRU = 576;
    /** Naks of the server's authentication method before the engine gives up on agreeing one. */
    static final int MAX_AUTH_NAKS = 5;

    private final SstpOptions options;
    private final Random random;
    private Integer requestedMru;
    private Integer magic;
    private int peerMru = DEFAULT_MRU;
    private int ourMru;
    private AuthMethod accepted;
    private int authNaks;

    LcpOptions(SstpOptions options, Random random) {
        this.options = options;
        this.random = random;
        ourMru = options.mru();
        requestedMru = options.mru();
        magic = nonZero(random.nextInt());
    }

    /** Largest packet each way, valid once the link is open. */
    int mtu() {
        return Math.min(peerMru, ourMru);
    }

    /** The largest packet the server takes. */
    int peerMru() {
        return peerMru;
    }

    /** The method of the server's acknowledged request; null when it asked for none. */
    AuthMethod acceptedAuth() {
        return accepted;
    }

    /** The server's authentication method was refused at least once. */
    boolean refusedAuth() {
        return authNaks > 0;
    }

    String noAcceptableAuth() {
        return "the server offers no authentication method that this connection allows (" + options.authMethods() + ")";
    }

    /** Our magic number as the four bytes of an echo; zeros once the server refused it. */
    byte[] magicBytes() {
        int m = magic == null ? 0 : magic;
        return new byte[] {(byte) (m >>> 24), (byte) (m >>> 16), (byte) (m >>> 8), (byte) m};
    }

    @Override
    public List<Ppp.Option> ours() {
        List<Ppp.Option> list = new ArrayList<>();
        if (requestedMru != null) list.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, requestedMru));
        if (magic != null) list.add(Ppp.Option.u32(MAGIC_NUMBER, magic));
        return list;
    }

    @Override
    public void adjust(Ppp.Option o, boolean reject) throws SessionFailure {
        switch (o.type) {
            case MAXIMUM_RECEIVE_UNIT:
                if (!reject && o.value.length != 2) throw SessionFailure.protocol("LCP MRU of " + o.value.length + " bytes");
                if (!reject && o.u16() >= MIN_MRU && o.u16() <= options.mru()) {
                    requestedMru = o.u16();
                    ourMru = o.u16();
                } else {
                    requestedMru = null; // refused, or the server's value does not fit: let it use the default
                    ourMru = DEFAULT_MRU;
                }
                break;
            case MAGIC_NUMBER:
                // some servers refuse it; loop detection is not needed over TLS
                magic = reject ? null : Integer.valueOf(nonZero(random.nextInt()));
                break;
            default:
                if (reject) throw SessionFailure.protocol("LCP reject of option " + o.type + " that was not asked for");
                // a Nak may suggest options that were not asked for: they are left out
        }
    }

    /** The server's Configure-Request: rejected, Nak'ed or acknowledged as RFC 1661 has it. */
    @Override
    public void answer(Ppp.Packet p, Negotiation negotiation) throws SessionFailure, IOException {
        List<Ppp.Option> rejects = new ArrayList<>();
        List<Ppp.Option> naks = new ArrayList<>();
        AuthMethod agreed = null;
        int mru = DEFAULT_MRU;
        for (Ppp.Option o : Ppp.parseOptions(p.data)) {
            switch (o.type) {
                case MAXIMUM_RECEIVE_UNIT:
                    o.expectLength(2, "LCP MRU");
                    mru = o.u16();
                    if (mru < MIN_MRU) naks.add(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, DEFAULT_MRU));
                    break;
                case ASYNC_CONTROL_CHARACTER_MAP:
                    o.expectLength(4, "LCP ACCM");
                    break;
                case AUTHENTICATION_PROTOCOL:
                    if (o.value.length < 2) throw SessionFailure.protocol("LCP authentication option of " + o.value.length + " bytes");
                    agreed = methodOf(o.value);
                    if (agreed == null || !options.authMethods().contains(agreed)) {
                        agreed = null;
                        naks.add(optionOf(options.authMethods().get(0)));
                    }
                    break;
                case MAGIC_NUMBER:
                    o.expectLength(4, "LCP magic number");
                    if (magic != null && o.u32() == magic) naks.add(Ppp.Option.u32(MAGIC_NUMBER, nonZero(random.nextInt())));
                    break;
                case PROTOCOL_FIELD_COMPRESSION:
                case ADDRESS_AND_CONTROL_FIELD_COMPRESSION:
                    o.expectLength(0, "LCP compression option");
                    break;
                default:
                    rejects.add(o);
            }
        }
        if (!rejects.isEmpty()) {
            negotiation.refuse(CONFIGURE_REJECT, p, rejects);
        } else if (!naks.isEmpty()) {
            for (Ppp.Option o : naks) {
                if (o.type == AUTHENTICATION_PROTOCOL && ++authNaks > MAX_AUTH_NAKS) {
                    throw new SessionFailure(EndReason.AUTH_FAILED, noAcceptableAuth());
                }
            }
            negotiation.refuse(CONFIGURE_NAK, p, naks);
        } else {
            peerMru = mru;
            accepted = agreed;
            negotiation.ack(p);
        }
    }

    /** The PPP protocol a method speaks. */
    static int protocolOf(AuthMethod m) {
        return m == AuthMethod.PAP ? PPP_PAP : PPP_CHAP;
    }

    /** The method an Authentication-Protocol option names, or null for one the engine cannot answer. */
    private static AuthMethod methodOf(byte[] v) {
        int protocol = SstpFrames.u16(v, 0);
        if (protocol == PPP_PAP && v.length == 2) return AuthMethod.PAP;
        if (protocol == PPP_CHAP && v.length == 3) {
            if ((v[2] & 0xff) == CHAP_MICROSOFT_V2) return AuthMethod.MSCHAP_V2;
            if ((v[2] & 0xff) == CHAP_DIGEST_MD5) return AuthMethod.CHAP_MD5;
        }
        return null;
    }

    private static Ppp.Option optionOf(AuthMethod m) {
        if (m == AuthMethod.PAP) return Ppp.Option.u16(AUTHENTICATION_PROTOCOL, PPP_PAP);
        int algorithm = m == AuthMethod.CHAP_MD5 ? CHAP_DIGEST_MD5 : CHAP_MICROSOFT_V2;
        return new Ppp.Option(AUTHENTICATION_PROTOCOL, new byte[] {(byte) (PPP_CHAP >>> 8), (byte) PPP_CHAP, (byte) algorithm});
    }

    private static int nonZero(int v) {
        return v == 0 ? 1 : v;
    }
}
