package com.vpn.velmora.sstp;

/**
 * CHAP's packet codes and algorithm (RFC 1994), and what MS-CHAPv2 (RFC 2759) puts in them: its
 * algorithm number, the layout of its Response value and the error numbers of its Failure packet.
 */
final class ChapConstants {
    static final int CHALLENGE = 1;
    static final int RESPONSE = 2;
    static final int SUCCESS = 3;
    static final int FAILURE = 4;

    /** The Algorithm byte of the Authentication-Protocol option: CHAP with MD5. */
    static final int CHAP_DIGEST_MD5 = 0x05;
    /** The same for MS-CHAPv2. */
    static final int CHAP_MICROSOFT_V2 = 0x81;

    /** MS-CHAPv2's Authenticator Challenge and Peer-Challenge. */
    static final int MSCHAPV2_CHALLENGE_LENGTH = 16;
    /** The Response value: Peer-Challenge (16), Reserved (8), NT-Response (24) and Flags (1). */
    static final int MSCHAPV2_RESPONSE_LENGTH = 49;
    static final int MSCHAPV2_NT_RESPONSE_OFFSET = 24;
    /** "S=" and 40 hexadecimal digits: the authenticator response in the Success message. */
    static final int MSCHAPV2_AUTHENTICATOR_RESPONSE_LENGTH = 42;

    static final int ERROR_PASSWD_EXPIRED = 648;
    static final int ERROR_AUTHENTICATION_FAILURE = 691;

    private ChapConstants() {
    }
}
