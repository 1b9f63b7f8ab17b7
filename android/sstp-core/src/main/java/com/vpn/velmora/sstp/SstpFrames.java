package com.vpn.velmora.sstp;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** SSTP framing (MS-SSTP 2.2): a 4-byte header, then PPP data or a control message with attributes. */
final class SstpFrames {
    static final byte VERSION = 0x10;
    static final int HEADER = 4;
    static final int MAX_LENGTH = 0x0fff;

    static final int MSG_CALL_CONNECT_REQUEST = 1;
    static final int MSG_CALL_CONNECT_ACK = 2;
    static final int MSG_CALL_CONNECT_NAK = 3;
    static final int MSG_CALL_CONNECTED = 4;
    static final int MSG_CALL_ABORT = 5;
    static final int MSG_CALL_DISCONNECT = 6;
    static final int MSG_CALL_DISCONNECT_ACK = 7;
    static final int MSG_ECHO_REQUEST = 8;
    static final int MSG_ECHO_RESPONSE = 9;

    static final int ATTR_ENCAPSULATED_PROTOCOL_ID = 1;
    static final int ATTR_STATUS_INFO = 2;
    static final int ATTR_CRYPTO_BINDING = 3;
    static final int ATTR_CRYPTO_BINDING_REQ = 4;

    static final int PROTOCOL_PPP = 1;

    private SstpFrames() {
    }

    /** Checks a frame header and returns the frame's whole length (header included). */
    static int frameLength(byte[] header) throws SessionFailure {
        if (header[0] != VERSION) throw SessionFailure.protocol(String.format("SSTP version 0x%02x", header[0] & 0xff));
        int length = ((header[2] & 0x0f) << 8) | (header[3] & 0xff);
        if (length < HEADER) throw SessionFailure.protocol("SSTP frame length " + length);
        return length;
    }

    static boolean isControl(byte[] frame) {
        return (frame[1] & 1) != 0;
    }

    /** One attribute; {@code value} excludes the 4-byte attribute header. */
    static final class Attribute {
        final int id;
        final byte[] value;

        Attribute(int id, byte[] value) {
            this.id = id;
            this.value = value;
        }
    }

    static final class Control {
        final int type;
        final List<Attribute> attributes;

        Control(int type, List<Attribute> attributes) {
            this.type = type;
            this.attributes = attributes;
        }

        Attribute find(int id) {
            for (Attribute a : attributes) if (a.id == id) return a;
            return null;
        }
    }

    /** Parses a control frame of {@code length} bytes; every count and length must add up exactly. */
    static Control parseControl(byte[] frame, int length) throws SessionFailure {
        if (length < 8) throw SessionFailure.protocol("SSTP control message of " + length + " bytes");
        int type = u16(frame, 4);
        if (type < MSG_CALL_CONNECT_REQUEST || type > MSG_ECHO_RESPONSE) {
            throw SessionFailure.protocol("unknown SSTP message type " + type);
        }
        int count = u16(frame, 6);
        List<Attribute> attributes = new ArrayList<>();
        int p = 8;
        for (int i = 0; i < count; i++) {
            if (p + 4 > length) throw SessionFailure.protocol("SSTP attribute beyond the message");
            int id = frame[p + 1] & 0xff;
            int attrLength = ((frame[p + 2] & 0x0f) << 8) | (frame[p + 3] & 0xff);
            if (attrLength < 4 || p + attrLength > length) throw SessionFailure.protocol("SSTP attribute length " + attrLength);
            byte[] value = new byte[attrLength - 4];
            System.arraycopy(frame, p + 4, value, 0, value.length);
            attributes.add(new Attribute(id, value));
            p += attrLength;
        }
        if (p != length) throw SessionFailure.protocol("SSTP message longer than its attributes");
        return new Control(type, Collections.unmodifiableList(attributes));
    }

    static byte[] control(int type, Attribute... attributes) {
        int length = 8;
        for (Attribute a : attributes) length += 4 + a.value.length;
        byte[] m = new byte[length];
        m[0] = VERSION;
        m[1] = 1;
        put16(m, 2, length);
        put16(m, 4, type);
        put16(m, 6, attributes.length);
        int p = 8;
        for (Attribute a : attributes) {
            m[p + 1] = (byte) a.id;
            put16(m, p + 2, 4 + a.value.length);
            System.arraycopy(a.value, 0, m, p + 4, a.value.length);
            p += 4 + a.value.length;
        }
        return m;
    }

    static byte[] callConnectRequest() {
        return control(MSG_CALL_CONNECT_REQUEST, new Attribute(ATTR_ENCAPSULATED_PROTOCOL_ID, new byte[] {0, PROTOCOL_PPP}));
    }

    /** A Status Info attribute: which attribute it is about and the status (MS-SSTP 2.2.8). */
    static Attribute statusInfo(int attributeId, int status) {
        byte[] v = new byte[8];
        v[3] = (byte) attributeId;
        v[7] = (byte) status;
        return new Attribute(ATTR_STATUS_INFO, v);
    }

    /** The status a Status Info attribute carries, or -1 when there is none or it is malformed. */
    static long status(Control message) {
        Attribute a = message.find(ATTR_STATUS_INFO);
        if (a == null || a.value.length < 8) return -1;
        return ((long) u16(a.value, 4) << 16) | u16(a.value, 6);
    }

    static int u16(byte[] b, int offset) {
        return (b[offset] & 0xff) << 8 | (b[offset + 1] & 0xff);
    }

    static void put16(byte[] b, int offset, int value) {
        b[offset] = (byte) (value >>> 8);
        b[offset + 1] = (byte) value;
    }
}
