package com.vpn.velmora.sstp;

/**
 * PPP's numbers under the names its RFCs give them: the protocol field values, the control packet
 * codes and LCP's options and counters (RFC 1661), the address and control bytes (RFC 1662) and LCP's
 * later codes (RFC 1570).
 */
final class PppConstants {
    static final int PPP_IP = 0x0021;
    static final int PPP_IPCP = 0x8021;
    static final int PPP_IPV6CP = 0x8057;
    static final int PPP_LCP = 0xc021;
    static final int PPP_PAP = 0xc023;
    static final int PPP_CHAP = 0xc223;
    static final int PPP_EAP = 0xc227;

    /** RFC 1662's All-Stations address and Unnumbered Information control byte before the protocol. */
    static final int PPP_ALLSTATIONS = 0xff;
    static final int PPP_UI = 0x03;

    static final int CONFIGURE_REQUEST = 1;
    static final int CONFIGURE_ACK = 2;
    static final int CONFIGURE_NAK = 3;
    static final int CONFIGURE_REJECT = 4;
    static final int TERMINATE_REQUEST = 5;
    static final int TERMINATE_ACK = 6;
    static final int CODE_REJECT = 7;
    static final int PROTOCOL_REJECT = 8;
    static final int ECHO_REQUEST = 9;
    static final int ECHO_REPLY = 10;
    static final int DISCARD_REQUEST = 11;
    static final int IDENTIFICATION = 12;
    static final int TIME_REMAINING = 13;

    /** Code, Identifier and Length. */
    static final int PACKET_HEADER_LENGTH = 4;

    static final int MAXIMUM_RECEIVE_UNIT = 1;
    static final int ASYNC_CONTROL_CHARACTER_MAP = 2;
    static final int AUTHENTICATION_PROTOCOL = 3;
    static final int MAGIC_NUMBER = 5;
    static final int PROTOCOL_FIELD_COMPRESSION = 7;
    static final int ADDRESS_AND_CONTROL_FIELD_COMPRESSION = 8;

    /** The MRU both ends assume until they agree on another. */
    static final int DEFAULT_MRU = 1500;

    /** The restart timer: how long a request waits for its answer before it goes again. */
    static final int RESTART_TIMER_MILLIS = 3000;
    /** Configure-Requests sent without an Ack, whatever the answers were. */
    static final int MAX_CONFIGURE = 10;
    /** Configure-Naks and -Rejects sent to the peer's requests without sending an Ack. */
    static final int MAX_FAILURE = 5;
    /** Terminate-Requests sent without a Terminate-Ack. */
    static final int MAX_TERMINATE = 2;

    private PppConstants() {
    }
}
