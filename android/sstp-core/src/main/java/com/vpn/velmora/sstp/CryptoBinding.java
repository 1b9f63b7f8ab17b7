package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.CALL_CONNECTED_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA1;
import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA256;
import static com.vpn.velmora.sstp.SstpConstants.NONCE_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_ATTRIB_CRYPTO_BINDING;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_CONTROL_HEADER_LENGTH;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_CONTROL_PACKET;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_MSG_CALL_CONNECTED;
import static com.vpn.velmora.sstp.SstpConstants.SSTP_VERSION;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import javax.crypto.Mac;
import javax.crypto.spec.SecretKeySpec;

/**
 * The Call Connected message that binds the PPP authentication to this TLS connection (MS-SSTP crypto
 * binding): nonce from the server's Call Connect Ack, hash of the server's certificate, and a compound
 * MAC keyed from the higher-layer authentication key (HLAK).
 */
final class CryptoBinding {
    // Where the Crypto Binding attribute's fields sit in the Call Connected message.
    private static final int HASH_PROTOCOL_AT = 15;
    private static final int NONCE_AT = 16;
    private static final int CERT_HASH_AT = 48;
    private static final int COMPOUND_MAC_AT = 80;
    private static final byte[] CMK_SEED = "SSTP inner method derived CMK".getBytes(StandardCharsets.US_ASCII);

    private CryptoBinding() {
    }

    /** SHA-256 when the server offers it, else SHA-1; 0 when it offers neither. */
    static int choose(int bitmask) {
        if ((bitmask & CERT_HASH_PROTOCOL_SHA256) != 0) return CERT_HASH_PROTOCOL_SHA256;
        if ((bitmask & CERT_HASH_PROTOCOL_SHA1) != 0) return CERT_HASH_PROTOCOL_SHA1;
        return 0;
    }

    /** CMK = HMAC(HLAK, seed | output length as 16 bits, little-endian | 0x01): the first PRF+ block. */
    static byte[] compoundMacKey(int hash, byte[] hlak) {
        int length = hash == CERT_HASH_PROTOCOL_SHA256 ? 32 : 20;
        byte[] input = new byte[CMK_SEED.length + 3];
        System.arraycopy(CMK_SEED, 0, input, 0, CMK_SEED.length);
        input[CMK_SEED.length] = (byte) length;
        input[CMK_SEED.length + 1] = 0;
        input[CMK_SEED.length + 2] = 1;
        return hmac(hash, hlak, input);
    }

    /** The whole Call Connected message, its compound MAC computed over itself with the MAC field zeroed. */
    static byte[] callConnected(int hash, byte[] nonce, byte[] certificateDer, byte[] hlak) {
        byte[] m = new byte[CALL_CONNECTED_LENGTH];
        m[0] = SSTP_VERSION;
        m[1] = SSTP_CONTROL_PACKET;
        m[2] = 0;
        m[3] = (byte) CALL_CONNECTED_LENGTH;
        m[5] = SSTP_MSG_CALL_CONNECTED;
        m[7] = 1; // one attribute
        m[9] = SSTP_ATTRIB_CRYPTO_BINDING;
        m[11] = (byte) (CALL_CONNECTED_LENGTH - SSTP_CONTROL_HEADER_LENGTH);
        m[HASH_PROTOCOL_AT] = (byte) hash;
        System.arraycopy(nonce, 0, m, NONCE_AT, NONCE_LENGTH);
        byte[] certHash = MsChapV2.digest(hash == CERT_HASH_PROTOCOL_SHA256 ? "SHA-256" : "SHA-1", certificateDer);
        System.arraycopy(certHash, 0, m, CERT_HASH_AT, certHash.length);
        byte[] mac = hmac(hash, compoundMacKey(hash, hlak), m);
        System.arraycopy(mac, 0, m, COMPOUND_MAC_AT, mac.length);
        return m;
    }

    static byte[] hmac(int hash, byte[] key, byte[] data) {
        String algorithm = hash == CERT_HASH_PROTOCOL_SHA256 ? "HmacSHA256" : "HmacSHA1";
        try {
            Mac mac = Mac.getInstance(algorithm);
            mac.init(new SecretKeySpec(key, algorithm));
            return mac.doFinal(data);
        } catch (GeneralSecurityException e) {
            throw new IllegalStateException(algorithm + " is not available", e);
        }
    }
}
