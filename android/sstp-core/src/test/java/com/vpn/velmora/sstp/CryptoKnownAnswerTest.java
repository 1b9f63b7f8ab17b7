package com.vpn.velmora.sstp;

import static com.vpn.velmora.sstp.SstpConstants.CERT_HASH_PROTOCOL_SHA256;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;

import java.nio.charset.StandardCharsets;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** Known answers from the RFCs, and for the crypto binding from an independent computation. */
class CryptoKnownAnswerTest {
    // RFC 2759 section 9.2 (the same sample feeds RFC 3079 section 3.5.3)
    static final String USER = "User";
    static final String PASSWORD = "clientPass";
    static final byte[] AUTH_CHALLENGE = hex("5B5D7C7D7B3F2F3E3C2C602132262628");
    static final byte[] PEER_CHALLENGE = hex("21402324255E262A28295F2B3A337C7E");
    static final byte[] NT_RESPONSE = hex("82309ECD8D708B5EA08FAA3981CD83544233114A3D85D6DF");

    @ParameterizedTest(name = "MD4(\"{0}\")")
    @CsvSource(value = {
        "'', 31d6cfe0d16ae931b73c59d7e0c089c0",
        "a, bde52cb31de33e46245e05fbdbd6fb24",
        "abc, a448017aaf21d8525fc10ae87aa6729d",
        "message digest, d9130a8164549fe818874806e1c7014b",
        "abcdefghijklmnopqrstuvwxyz, d79e1c308aa5bbcdeea8ed63df412da9",
        "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789, 043f8582f241db351ce627e153e7f0e4",
        "12345678901234567890123456789012345678901234567890123456789012345678901234567890, e33b4ddc9c38f2199c3e7b164fcc0536",
    })
    void md4MatchesRfc1320(String message, String digest) {
        assertArrayEquals(hex(digest), Md4.digest(message.getBytes(StandardCharsets.US_ASCII)));
    }

    @Test
    void msChapV2MatchesRfc2759() {
        assertArrayEquals(hex("D02E4386BCE91226"), MsChapV2.challengeHash(PEER_CHALLENGE, AUTH_CHALLENGE, USER));
        assertArrayEquals(hex("44EBBA8D5312B8D611474411F56989AE"), MsChapV2.ntPasswordHash(PASSWORD));
        assertArrayEquals(NT_RESPONSE, MsChapV2.ntResponse(AUTH_CHALLENGE, PEER_CHALLENGE, USER, PASSWORD));
        assertEquals("S=407A5589115FD0D6209F510FE9C04566932CDA56",
                MsChapV2.authenticatorResponse(PASSWORD, NT_RESPONSE, PEER_CHALLENGE, AUTH_CHALLENGE, USER));
        // a Windows domain in front of the user name takes no part in the challenge hash
        assertArrayEquals(NT_RESPONSE, MsChapV2.ntResponse(AUTH_CHALLENGE, PEER_CHALLENGE, "CORP\\User", PASSWORD));
    }

    @Test
    void desKeyExpansionMatchesRfc2759Section93() {
        // RFC 2759 9.3: with a zero block the parity-expanded key shows through DES; compare via a known pair
        byte[] hash = MsChapV2.ntPasswordHash("MyPw");
        assertArrayEquals(hex("FC156AF7EDCD6C0EDDE3337D427F4EAC"), hash);
        byte[] viaSeven = MsChapV2.des(java.util.Arrays.copyOfRange(hash, 0, 7), new byte[8]);
        byte[] viaEight = des8(hex("FD0B5B5E7F6E34D9"), new byte[8]);
        assertArrayEquals(viaEight, viaSeven);
    }

    @Test
    void mppeKeysMatchRfc3079() {
        byte[] hashHash = Md4.digest(MsChapV2.ntPasswordHash(PASSWORD));
        assertArrayEquals(hex("41C00C584BD2D91C4017A2A12FA59F3F"), hashHash);
        byte[] master = MsChapV2.masterKey(hashHash, NT_RESPONSE);
        assertArrayEquals(hex("FDECE3717A8C838CB388E527AE3CDD31"), master);
        // The RFC's SendStartKey128 is the server's send key, which is the client's receive key.
        assertArrayEquals(hex("8B7CDC149B993A1BA118CB153F56DCCB"), MsChapV2.clientStartKey(master, false));
    }

    /*
     * Known answers for the crypto binding, printed by src/test/known_answers.py (Python's hashlib and hmac,
     * from the MS-SSTP definitions, not from this code): the RFC 2759 sample's keys, nonce = bytes 0..31,
     * certificate DER = the ASCII bytes "not a real certificate".
     */
    static final byte[] NONCE = new byte[32];
    static final byte[] CERTIFICATE = "not a real certificate".getBytes(StandardCharsets.US_ASCII);

    static {
        for (int i = 0; i < 32; i++) NONCE[i] = (byte) i;
    }

    @ParameterizedTest(name = "hash {0}, {1}")
    @CsvSource({
        "2, MS-CHAPv2, D5F0E9521E3EA9589645E86051C822268B7CDC149B993A1BA118CB153F56DCCB, 150707E682B16F4CA9430560C562894AFD10050DB4182D35C3E9E06284445271, 10010070000400010003006800000002000102030405060708090A0B0C0D0E0F101112131415161718191A1B1C1D1E1F89EEE6B6C7541508D753A43E2AAF9267E81F1C8E4302146769742C93D293077C333432434628FCDE79E4A7DCC3768C0607492EBA4DF4E147AC4B85B34FA9C48C",
        "1, MS-CHAPv2, D5F0E9521E3EA9589645E86051C822268B7CDC149B993A1BA118CB153F56DCCB, 3AFBFF0BA79DD9743BD09949FA99F9D0C92D3698, 10010070000400010003006800000001000102030405060708090A0B0C0D0E0F101112131415161718191A1B1C1D1E1F60DAECA6EF739D4A9B8DBBA83DFED482F15D12CB0000000000000000000000006DDB06780270B3C1DBA343875C7EF18F75E4FFB0000000000000000000000000",
        "2, PAP, '', D342EB00477D6A37E1A184FB0168CB3EA3B6645FA0F227904D20EEF5CB8F9327, ",
        "1, PAP, '', AE571EDE1E11EFB7BB85B8B4F07E15F0E086761A, ",
    })
    void cryptoBindingMatchesIndependentComputation(int hash, String method, String hlakHex, String cmk, String message) {
        byte[] hlak = method.equals("PAP") ? new byte[32] : MsChapV2.clientHlak(PASSWORD, NT_RESPONSE);
        if (!hlakHex.isEmpty()) assertArrayEquals(hex(hlakHex), hlak);
        assertArrayEquals(hex(cmk), CryptoBinding.compoundMacKey(hash, hlak));
        if (message != null) assertArrayEquals(hex(message), CryptoBinding.callConnected(hash, NONCE, CERTIFICATE, hlak));
    }

    @Test
    void papCompoundMacMatchesIndependentComputation() {
        byte[] m = CryptoBinding.callConnected(CERT_HASH_PROTOCOL_SHA256, NONCE, CERTIFICATE, new byte[32]);
        assertArrayEquals(hex("ACA8FEF804E7578BDBE2688D0AA1F6D723FB33302C218131A969CF9D086C8347"),
                java.util.Arrays.copyOfRange(m, 80, 112));
    }

    @ParameterizedTest(name = "bitmask {0} -> {1}")
    @CsvSource({"3, 2", "2, 2", "1, 1", "0, 0", "4, 0", "255, 2"})
    void bindingPrefersSha256(int bitmask, int chosen) {
        assertEquals(chosen, CryptoBinding.choose(bitmask));
    }

    private static byte[] des8(byte[] key, byte[] block) {
        try {
            javax.crypto.Cipher c = javax.crypto.Cipher.getInstance("DES/ECB/NoPadding");
            c.init(javax.crypto.Cipher.ENCRYPT_MODE, new javax.crypto.spec.SecretKeySpec(key, "DES"));
            return c.doFinal(block);
        } catch (java.security.GeneralSecurityException e) {
            throw new AssertionError(e);
        }
    }

    static byte[] hex(String s) {
        byte[] b = new byte[s.length() / 2];
        for (int i = 0; i < b.length; i++) b[i] = (byte) Integer.parseInt(s.substring(2 * i, 2 * i + 2), 16);
        return b;
    }
}
