package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.ChapConstants.CHALLENGE;
import static com.vpn.velmora.sstp.ChapConstants.RESPONSE;
import static com.vpn.velmora.sstp.ChapConstants.SUCCESS;
import static com.vpn.velmora.sstp.IpcpConstants.IP_ADDRESS;
import static com.vpn.velmora.sstp.PppConstants.AUTHENTICATION_PROTOCOL;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_ACK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_NAK;
import static com.vpn.velmora.sstp.PppConstants.CONFIGURE_REQUEST;
import static com.vpn.velmora.sstp.PppConstants.MAGIC_NUMBER;
import static com.vpn.velmora.sstp.PppConstants.MAXIMUM_RECEIVE_UNIT;
import static com.vpn.velmora.sstp.PppConstants.PPP_CHAP;
import static com.vpn.velmora.sstp.PppConstants.PPP_IPCP;
import static com.vpn.velmora.sstp.PppConstants.PPP_LCP;
import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA1;
import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA256;
import static com.vpn.velmora.sstp.SstpConstants.CRYPTO_BINDING_REQ_VALUE_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_CRYPTO_BINDING_REQ;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECT_ACK;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Random;
import org.junit.jupiter.api.Test;

/**
 * Seeded random frames and PPP packets from a misbehaving server, in every phase of a session: the
 * protocol may only ever end the session with a reason, never throw anything else.
 */
class FuzzTest {
    static final long SEED = 0x5EED_13L;
    static final int FRAMES = 10_000;

    /** A protocol and a server that answers it correctly, so that the session can be led to any phase. */
    static final class Conversation implements SstpProtocol.Link {
        final List<byte[]> sent = new ArrayList<>();
        final SstpProtocol protocol;
        long now = 1_000;

        Conversation(Random random) throws Exception {
            protocol = new SstpProtocol(options(), this, random);
            protocol.start("certificate".getBytes(StandardCharsets.US_ASCII), now);
        }

        static SstpOptions options() {
            return SstpOptions.fromSaveServer(SaveServer.args("vpn.test", 443, ScriptedPeer.USER, ScriptedPeer.PASSWORD)).build();
        }

        @Override
        public void send(byte[] frame) {
            sent.add(frame.clone());
        }

        @Override
        public void opened(TunnelConfig config) {
        }

        @Override
        public void log(String message) {
        }

        byte[] lastSent(int protocolNumber, int code) throws SessionFailure {
            for (int i = sent.size() - 1; i >= 0; i--) {
                byte[] f = sent.get(i);
                if (SstpFrames.isControl(f)) continue;
                long po = Ppp.protocolAndOffset(f, f.length);
                if ((po >>> 16) == protocolNumber && f[(int) (po & 0xffff)] == code) return f;
            }
            throw new AssertionError("nothing sent for " + protocolNumber + "/" + code);
        }

        /** The next correct frame from the server for step {@code step} (0..6). */
        byte[] serverFrame(int step) throws SessionFailure {
            switch (step) {
                case 0: {
                    byte[] v = new byte[CRYPTO_BINDING_REQ_VALUE_LENGTH];
                    v[3] = CERT_HASH_PROTOCOL_SHA1 | CERT_HASH_PROTOCOL_SHA256;
                    return SstpFrames.control(SSTP_MSG_CALL_CONNECT_ACK, new SstpFrames.Attribute(SSTP_ATTRIB_CRYPTO_BINDING_REQ, v));
                }
                case 1:
                    return Ppp.frame(PPP_LCP, CONFIGURE_REQUEST, 1, Ppp.encodeOptions(Arrays.asList(Ppp.Option.u16(MAXIMUM_RECEIVE_UNIT, 1500),
                            new Ppp.Option(AUTHENTICATION_PROTOCOL, ScriptedPeer.MSCHAP_V2), Ppp.Option.u32(MAGIC_NUMBER, 0x01020304))));
                case 2: {
                    byte[] req = lastSent(PPP_LCP, CONFIGURE_REQUEST);
                    byte[] ack = req.clone();
                    ack[Ppp.FRAME_HEADER] = CONFIGURE_ACK;
                    return ack;
                }
                case 3: {
                    byte[] data = new byte[1 + 16 + 4];
                    data[0] = 16;
                    Arrays.fill(data, 1, 17, (byte) 0x42);
                    System.arraycopy("peer".getBytes(StandardCharsets.US_ASCII), 0, data, 17, 4);
                    return Ppp.frame(PPP_CHAP, CHALLENGE, 9, data);
                }
                case 4: {
                    byte[] response = lastSent(PPP_CHAP, RESPONSE);
                    byte[] peerChallenge = Arrays.copyOfRange(response, Ppp.FRAME_HEADER + 5, Ppp.FRAME_HEADER + 21);
                    byte[] nt = Arrays.copyOfRange(response, Ppp.FRAME_HEADER + 29, Ppp.FRAME_HEADER + 53);
                    byte[] challenge = new byte[16];
                    Arrays.fill(challenge, (byte) 0x42);
                    String s = MsChapV2.authenticatorResponse(ScriptedPeer.PASSWORD, nt, peerChallenge, challenge, ScriptedPeer.USER);
                    return Ppp.frame(PPP_CHAP, SUCCESS, 9, (s + " M=ok").getBytes(StandardCharsets.US_ASCII));
                }
                case 5:
                    return Ppp.frame(PPP_IPCP, CONFIGURE_REQUEST, 2, Ppp.encodeOptions(Collections.singletonList(
                            new Ppp.Option(IP_ADDRESS, new byte[] {10, 0, 0, 1}))));
                default: {
                    byte[] req = lastSent(PPP_IPCP, CONFIGURE_REQUEST);
                    byte[] nak = req.clone();
                    nak[Ppp.FRAME_HEADER] = CONFIGURE_NAK;
                    nak[Ppp.FRAME_HEADER + 4 + 2] = 10; // address 10.0.0.x
                    nak[Ppp.FRAME_HEADER + 4 + 5] = 7;
                    return nak;
                }
            }
        }

        void feed(byte[] frame) throws Exception {
            int length = SstpFrames.frameLength(frame);
            if (length > frame.length) throw SessionFailure.protocol("cut short"); // the reader would wait for more
            protocol.onFrame(frame, length, now += 10);
            protocol.onTick(now);
        }
    }

    /** A frame damaged the way a broken or hostile server might damage it. */
    static byte[] mutate(byte[] frame, Random r) {
        byte[] f = frame.clone();
        switch (r.nextInt(7)) {
            case 0: // flip some bytes
                for (int i = 0, n = 1 + r.nextInt(4); i < n; i++) f[r.nextInt(f.length)] = (byte) r.nextInt(256);
                return f;
            case 1: { // cut it short, keeping the header consistent
                int n = Math.max(4, r.nextInt(f.length + 1));
                f = Arrays.copyOf(f, n);
                f[2] = (byte) (n >>> 8);
                f[3] = (byte) n;
                return f;
            }
            case 2: { // add junk, keeping the header consistent
                int n = Math.min(4095, f.length + 1 + r.nextInt(300));
                byte[] g = Arrays.copyOf(f, n);
                for (int i = f.length; i < n; i++) g[i] = (byte) r.nextInt(256);
                g[2] = (byte) (n >>> 8);
                g[3] = (byte) n;
                return g;
            }
            case 3: // a wrong inner length (PPP packet, option, attribute or count)
                if (f.length > 11) f[8 + r.nextInt(4)] = (byte) r.nextInt(256);
                return f;
            case 4: // an unknown type or code
                if (f.length > 8) f[r.nextBoolean() ? 5 : 8] = (byte) (200 + r.nextInt(56));
                return f;
            case 5: { // pure noise with a plausible header
                int n = 4 + r.nextInt(200);
                byte[] g = new byte[n];
                r.nextBytes(g);
                g[0] = 0x10;
                g[2] = (byte) (n >>> 8);
                g[3] = (byte) n;
                return g;
            }
            default: // noise
                byte[] g = new byte[1 + r.nextInt(64)];
                r.nextBytes(g);
                return g.length < 4 ? new byte[] {0x10, 0, 0, 4} : g;
        }
    }

    @Test
    void malformedFramesInEveryPhaseOnlyEverEndTheSession() throws Exception {
        Random random = new Random(SEED);
        int ended = 0;
        int[] perPhase = new int[7];
        for (int i = 0; i < FRAMES; i++) {
            Conversation c = new Conversation(new Random(random.nextLong()));
            int phase = random.nextInt(7);
            perPhase[phase]++;
            try {
                for (int step = 0; step < phase; step++) c.feed(c.serverFrame(step));
                byte[] bad = mutate(c.serverFrame(phase), random);
                c.feed(bad);
                for (int k = 0; k < 3 && c.protocol.outcome() == null; k++) c.feed(mutate(c.serverFrame(random.nextInt(7)), random));
            } catch (SessionFailure f) {
                ended++;
                assertTrue(!f.getMessage().isEmpty());
            } catch (AssertionError e) {
                // a step could not be built because an earlier frame already ended the session
            }
        }
        assertTrue(ended > FRAMES / 4, "most damaged frames end the session: " + ended);
        for (int n : perPhase) assertTrue(n > FRAMES / 10, Arrays.toString(perPhase));
    }

    @Test
    void theUndamagedConversationOpensTheTunnel() throws Exception {
        Conversation c = new Conversation(new Random(1));
        for (int step = 0; step < 7; step++) c.feed(c.serverFrame(step));
        byte[] req = c.lastSent(PPP_IPCP, CONFIGURE_REQUEST);
        byte[] ack = req.clone();
        ack[Ppp.FRAME_HEADER] = CONFIGURE_ACK;
        c.feed(ack);
        assertEquals(SstpProtocol.Phase.OPENED, c.protocol.phase());
    }

    @Test
    void randomPppPacketsAndHttpAnswersNeverThrowAnythingElse() {
        Random random = new Random(SEED + 1);
        for (int i = 0; i < FRAMES; i++) {
            byte[] b = new byte[random.nextInt(80)];
            random.nextBytes(b);
            try {
                Ppp.Packet p = Ppp.parsePacket(b, 0, b.length);
                Ppp.parseOptions(p.data);
            } catch (SessionFailure expected) {
                // the only way out
            }
            try {
                HttpHandshake.readStatus(new ByteArrayInputStream(b));
            } catch (SessionFailure expected) {
                // likewise
            } catch (java.io.IOException e) {
                throw new AssertionError(e);
            }
            try {
                if (b.length >= 4) SstpFrames.parseControl(b, b.length);
            } catch (SessionFailure expected) {
                // likewise
            }
        }
    }
}
