package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.PppConstants.PACKET_HEADER_LENGTH;
import static com.vpn.velmora.sstp.PppConstants.PPP_ALLSTATIONS;
import static com.vpn.velmora.sstp.PppConstants.PPP_UI;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_HEADER_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MAX_PACKET_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_VERSION;

import java.util.ArrayList;
import java.util.List;

/** PPP as SSTP carries it: frames without HDLC framing, control packets (RFC 1661 section 5) and options. */
final class Ppp {
    /** Where a PPP packet starts in an SSTP data frame: after the SSTP header, address, control and protocol. */
    static final int FRAME_HEADER = SSTP_HEADER_LENGTH + 4;

    private Ppp() {
    }

    /** A control packet: code, identifier and the data after its 4-byte header. */
    static final class Packet {
        final int code;
        final int id;
        final byte[] data;

        Packet(int code, int id, byte[] data) {
            this.code = code;
            this.id = id;
            this.data = data;
        }
    }

    static final class Option {
        final int type;
        final byte[] value;

        Option(int type, byte[] value) {
            this.type = type;
            this.value = value;
        }

        int u16() {
            return SstpFrames.u16(value, 0);
        }

        /** Refuses an option whose value is not {@code length} bytes long; {@code what} names it. */
        void expectLength(int length, String what) throws SessionFailure {
            if (value.length != length) throw SessionFailure.protocol(what + " of " + value.length + " bytes");
        }

        int u32() {
            return (value[0] & 0xff) << 24 | (value[1] & 0xff) << 16 | (value[2] & 0xff) << 8 | (value[3] & 0xff);
        }

        static Option u16(int type, int v) {
            return new Option(type, new byte[] {(byte) (v >>> 8), (byte) v});
        }

        static Option u32(int type, int v) {
            return new Option(type, new byte[] {(byte) (v >>> 24), (byte) (v >>> 16), (byte) (v >>> 8), (byte) v});
        }
    }

    /**
     * Where the PPP protocol field starts and how long it is, for a data frame body starting at
     * the SSTP header; the address and control bytes and a compressed protocol are both accepted.
     * Returns {@code protocol << 16 | payloadOffset}.
     */
    static long protocolAndOffset(byte[] frame, int length) throws SessionFailure {
        int p = SSTP_HEADER_LENGTH;
        if (p + 2 <= length && (frame[p] & 0xff) == PPP_ALLSTATIONS && frame[p + 1] == PPP_UI) p += 2;
        if (p >= length) throw SessionFailure.protocol("PPP frame without a protocol");
        int protocol;
        if ((frame[p] & 1) != 0) {
            protocol = frame[p] & 0xff;
            p += 1;
        } else {
            if (p + 2 > length) throw SessionFailure.protocol("PPP frame without a protocol");
            protocol = SstpFrames.u16(frame, p);
            p += 2;
        }
        return (long) protocol << 16 | p;
    }

    /** Parses a control packet at {@code offset}; bytes after its length are padding. */
    static Packet parsePacket(byte[] frame, int offset, int end) throws SessionFailure {
        if (end - offset < PACKET_HEADER_LENGTH) throw SessionFailure.protocol("PPP packet of " + (end - offset) + " bytes");
        int length = SstpFrames.u16(frame, offset + 2);
        if (length < PACKET_HEADER_LENGTH || length > end - offset) throw SessionFailure.protocol("PPP packet length " + length);
        byte[] data = new byte[length - PACKET_HEADER_LENGTH];
        System.arraycopy(frame, offset + PACKET_HEADER_LENGTH, data, 0, data.length);
        return new Packet(frame[offset] & 0xff, frame[offset + 1] & 0xff, data);
    }

    static List<Option> parseOptions(byte[] data) throws SessionFailure {
        List<Option> options = new ArrayList<>();
        int p = 0;
        while (p < data.length) {
            if (p + 2 > data.length) throw SessionFailure.protocol("PPP option cut short");
            int length = data[p + 1] & 0xff;
            if (length < 2 || p + length > data.length) throw SessionFailure.protocol("PPP option length " + length);
            byte[] value = new byte[length - 2];
            System.arraycopy(data, p + 2, value, 0, value.length);
            options.add(new Option(data[p] & 0xff, value));
            p += length;
        }
        return options;
    }

    static byte[] encodeOptions(List<Option> options) {
        int length = 0;
        for (Option o : options) length += 2 + o.value.length;
        byte[] data = new byte[length];
        int p = 0;
        for (Option o : options) {
            data[p] = (byte) o.type;
            data[p + 1] = (byte) (2 + o.value.length);
            System.arraycopy(o.value, 0, data, p + 2, o.value.length);
            p += 2 + o.value.length;
        }
        return data;
    }

    /** A whole SSTP data frame holding one PPP control packet. */
    static byte[] frame(int protocol, int code, int id, byte[] data) {
        int length = FRAME_HEADER + PACKET_HEADER_LENGTH + data.length;
        if (length > SSTP_MAX_PACKET_LENGTH) throw new IllegalArgumentException("PPP packet too long");
        byte[] f = new byte[length];
        writeDataHeader(f, length, protocol);
        f[FRAME_HEADER] = (byte) code;
        f[FRAME_HEADER + 1] = (byte) id;
        SstpFrames.put16(f, FRAME_HEADER + 2, PACKET_HEADER_LENGTH + data.length);
        System.arraycopy(data, 0, f, FRAME_HEADER + PACKET_HEADER_LENGTH, data.length);
        return f;
    }

    /** SSTP data header, then PPP address, control and protocol. */
    static void writeDataHeader(byte[] f, int length, int protocol) {
        writeDataHeader(f, 0, length, protocol);
    }

    /** The same for a frame of {@code length} bytes that starts at {@code at}. */
    static void writeDataHeader(byte[] f, int at, int length, int protocol) {
        f[at] = SSTP_VERSION;
        f[at + 1] = 0;
        f[at + 2] = (byte) (length >>> 8);
        f[at + 3] = (byte) length;
        f[at + 4] = (byte) PPP_ALLSTATIONS;
        f[at + 5] = PPP_UI;
        f[at + 6] = (byte) (protocol >>> 8);
        f[at + 7] = (byte) protocol;
    }
}
