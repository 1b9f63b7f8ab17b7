package com.vpn.velmora.sstp;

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
    static final int SHA1 = 1;
    static final int SHA256 = 2;
    static final int MESSAGE_LENGTH = 112;
    private static final byte[] CMK_SEED = "SSTP inner method derived CMK".getBytes(StandardCharsets.US_ASCII);

    private CryptoBinding() {
    }

    /** SHA-256 when the server offers it, else SHA-1; 0 when it offers neither. */
    static int choose(int bitmask) {
        if ((bitmask & SHA256) != 0) return SHA256;
        if ((bitmask & SHA1) != 0) return SHA1;
        return 0;
    }

    /** CMK = HMAC(HLAK, seed | output length as 16 bits, little-endian | 0x01): the first PRF+ block. */
    static byte[] compoundMacKey(int hash, byte[] hlak) {
        int length = hash == SHA256 ? 32 : 20;
        byte[] input = new byte[CMK_SEED.length + 3];
        System.arraycopy(CMK_SEED, 0, input, 0, CMK_SEED.length);
        input[CMK_SEED.length] = (byte) length;
        input[CMK_SEED.length + 1] = 0;
        input[CMK_SEED.length + 2] = 1;
        return hmac(hash, hlak, input);
    }

    /** The whole Call Connected message, its compound MAC computed over itself with the MAC field zeroed. */
    static byte[] callConnected(int hash, byte[] nonce, byte[] certificateDer, byte[] hlak) {
        byte[] m = new byte[MESSAGE_LENGTH];
        m[0] = SstpFrames.VERSION;
        m[1] = 1;
        m[2] = 0;
        m[3] = (byte) MESSAGE_LENGTH;
        m[5] = SstpFrames.MSG_CALL_CONNECTED;
        m[7] = 1;
        m[9] = SstpFrames.ATTR_CRYPTO_BINDING;
        m[11] = (byte) (MESSAGE_LENGTH - 8);
        m[15] = (byte) hash;
        System.arraycopy(nonce, 0, m, 16, 32);
        byte[] certHash = MsChapV2.digest(hash == SHA256 ? "SHA-256" : "SHA-1", certificateDer);
        System.arraycopy(certHash, 0, m, 48, certHash.length);
        byte[] mac = hmac(hash, compoundMacKey(hash, hlak), m);
        System.arraycopy(mac, 0, m, 80, mac.length);
        return m;
    }

    static byte[] hmac(int hash, byte[] key, byte[] data) {
        String algorithm = hash == SHA256 ? "HmacSHA256" : "HmacSHA1";
        try {
            Mac mac = Mac.getInstance(algorithm);
            mac.init(new SecretKeySpec(key, algorithm));
            return mac.doFinal(data);
        } catch (GeneralSecurityException e) {
            throw new IllegalStateException(algorithm + " is not available", e);
        }
    }
}
