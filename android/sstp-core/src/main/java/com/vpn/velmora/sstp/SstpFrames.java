package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIBUTE_HEADER_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_ENCAPSULATED_PROTOCOL_ID;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_STATUS_INFO;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_CONTROL_HEADER_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_CONTROL_PACKET;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ENCAPSULATED_PROTOCOL_PPP;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_HEADER_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_REQUEST;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_ECHO_RESPONSE;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_VERSION;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** SSTP framing (MS-SSTP 2.2): a 4-byte header, then PPP data or a control message with attributes. */
final class SstpFrames {
    private SstpFrames() {
    }

    /** Checks a frame header and returns the frame's whole length (header included). */
    static int frameLength(byte[] header) throws SessionFailure {
        if (header[0] != SSTP_VERSION) throw SessionFailure.protocol(String.format("SSTP version 0x%02x", header[0] & 0xff));
        int length = ((header[2] & 0x0f) << 8) | (header[3] & 0xff);
        if (length < SSTP_HEADER_LENGTH) throw SessionFailure.protocol("SSTP frame length " + length);
        return length;
    }

    static boolean isControl(byte[] frame) {
        return (frame[1] & SSTP_CONTROL_PACKET) != 0;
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
        if (length < SSTP_CONTROL_HEADER_LENGTH) throw SessionFailure.protocol("SSTP control message of " + length + " bytes");
        int type = u16(frame, 4);
        if (type < SSTP_MSG_CALL_CONNECT_REQUEST || type > SSTP_MSG_ECHO_RESPONSE) {
            throw SessionFailure.protocol("unknown SSTP message type " + type);
        }
        int count = u16(frame, 6);
        List<Attribute> attributes = new ArrayList<>();
        int p = SSTP_CONTROL_HEADER_LENGTH;
        for (int i = 0; i < count; i++) {
            if (p + SSTP_ATTRIBUTE_HEADER_LENGTH > length) throw SessionFailure.protocol("SSTP attribute beyond the message");
            int id = frame[p + 1] & 0xff;
            int attrLength = ((frame[p + 2] & 0x0f) << 8) | (frame[p + 3] & 0xff);
            if (attrLength < SSTP_ATTRIBUTE_HEADER_LENGTH || p + attrLength > length) {
                throw SessionFailure.protocol("SSTP attribute length " + attrLength);
            }
            byte[] value = new byte[attrLength - SSTP_ATTRIBUTE_HEADER_LENGTH];
            System.arraycopy(frame, p + SSTP_ATTRIBUTE_HEADER_LENGTH, value, 0, value.length);
            attributes.add(new Attribute(id, value));
            p += attrLength;
        }
        if (p != length) throw SessionFailure.protocol("SSTP message longer than its attributes");
        return new Control(type, Collections.unmodifiableList(attributes));
    }

    static byte[] control(int type, Attribute... attributes) {
        int length = SSTP_CONTROL_HEADER_LENGTH;
        for (Attribute a : attributes) length += SSTP_ATTRIBUTE_HEADER_LENGTH + a.value.length;
        byte[] m = new byte[length];
        m[0] = SSTP_VERSION;
        m[1] = SSTP_CONTROL_PACKET;
        put16(m, 2, length);
        put16(m, 4, type);
        put16(m, 6, attributes.length);
        int p = SSTP_CONTROL_HEADER_LENGTH;
        for (Attribute a : attributes) {
            m[p + 1] = (byte) a.id;
            put16(m, p + 2, SSTP_ATTRIBUTE_HEADER_LENGTH + a.value.length);
            System.arraycopy(a.value, 0, m, p + SSTP_ATTRIBUTE_HEADER_LENGTH, a.value.length);
            p += SSTP_ATTRIBUTE_HEADER_LENGTH + a.value.length;
        }
        return m;
    }

    static byte[] callConnectRequest() {
        return control(SSTP_MSG_CALL_CONNECT_REQUEST,
                new Attribute(SSTP_ATTRIB_ENCAPSULATED_PROTOCOL_ID, new byte[] {0, SSTP_ENCAPSULATED_PROTOCOL_PPP}));
    }

    /** A Status Info attribute: which attribute it is about and the status (MS-SSTP 2.2.8). */
    static Attribute statusInfo(int attributeId, int status) {
        byte[] v = new byte[8];
        v[3] = (byte) attributeId;
        v[7] = (byte) status;
        return new Attribute(SSTP_ATTRIB_STATUS_INFO, v);
    }

    /** The status a Status Info attribute carries, or -1 when there is none or it is malformed. */
    static long status(Control message) {
        Attribute a = message.find(SSTP_ATTRIB_STATUS_INFO);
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
