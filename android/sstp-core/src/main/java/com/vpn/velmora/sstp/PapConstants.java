package com.vpn.velmora.sstp;

/** PAP's packet codes (RFC 1334 section 2.2). */
final class PapConstants {
    static final int AUTHENTICATE_REQUEST = 1;
    static final int AUTHENTICATE_ACK = 2;
    static final int AUTHENTICATE_NAK = 3;

    private PapConstants() {
    }
}
