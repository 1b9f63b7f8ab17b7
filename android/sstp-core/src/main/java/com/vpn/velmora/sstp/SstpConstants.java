package com.vpn.velmora.sstp;

/**
 * The numbers of MS-SSTP (section 2.2), under the names it gives them. Only the readers and writers of
 * SSTP frames use them; nothing here reads or decides anything.
 */
final class SstpConstants {
    /** The Version field of every packet: major 1, minor 0. */
    static final byte SSTP_VERSION = 0x10;
    /** The C bit of the second byte: a control packet; clear, a data packet carrying PPP. */
    static final int SSTP_CONTROL_PACKET = 0x01;
    /** Version, Reserved/C and Length. */
    static final int SSTP_HEADER_LENGTH = 4;
    /** The Length field has 12 bits. */
    static final int SSTP_MAX_PACKET_LENGTH = 0x0fff;
    /** The header, then Message Type and Num Attributes. */
    static final int SSTP_CONTROL_HEADER_LENGTH = 8;
    /** Reserved, Attribute ID and Length. */
    static final int SSTP_ATTRIBUTE_HEADER_LENGTH = 4;

    static final int SSTP_MSG_CALL_CONNECT_REQUEST = 0x0001;
    static final int SSTP_MSG_CALL_CONNECT_ACK = 0x0002;
    static final int SSTP_MSG_CALL_CONNECT_NAK = 0x0003;
    static final int SSTP_MSG_CALL_CONNECTED = 0x0004;
    static final int SSTP_MSG_CALL_ABORT = 0x0005;
    static final int SSTP_MSG_CALL_DISCONNECT = 0x0006;
    static final int SSTP_MSG_CALL_DISCONNECT_ACK = 0x0007;
    static final int SSTP_MSG_ECHO_REQUEST = 0x0008;
    static final int SSTP_MSG_ECHO_RESPONSE = 0x0009;

    static final int SSTP_ATTRIB_ENCAPSULATED_PROTOCOL_ID = 0x01;
    static final int SSTP_ATTRIB_STATUS_INFO = 0x02;
    static final int SSTP_ATTRIB_CRYPTO_BINDING = 0x03;
    static final int SSTP_ATTRIB_CRYPTO_BINDING_REQ = 0x04;

    /** The Encapsulated Protocol ID attribute's value: the call carries PPP. */
    static final int SSTP_ENCAPSULATED_PROTOCOL_PPP = 0x0001;

    /** A Status Info attribute's Status: the attribute's value is one the sender does not support. */
    static final int ATTRIB_STATUS_VALUE_NOT_SUPPORTED = 0x00000004;

    /** Hash Protocol Bitmask bits of the Crypto Binding Request, and the Hash Protocol of the Crypto Binding. */
    static final int CERT_HASH_PROTOCOL_SHA1 = 0x01;
    static final int CERT_HASH_PROTOCOL_SHA256 = 0x02;

    /** The Crypto Binding Request attribute's value: Reserved (3), Hash Protocol Bitmask (1) and Nonce. */
    static final int CRYPTO_BINDING_REQ_VALUE_LENGTH = 36;
    static final int NONCE_LENGTH = 32;
    /** The Call Connected message: its header and one Crypto Binding attribute of 104 bytes. */
    static final int CALL_CONNECTED_LENGTH = 112;
    /** The higher-layer authentication key the crypto binding is keyed from (all zeros without one, as with PAP). */
    static final int HLAK_LENGTH = 32;

    private SstpConstants() {
    }
}
