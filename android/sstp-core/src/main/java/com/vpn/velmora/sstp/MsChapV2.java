package com.vpn.velmora.sstp;

import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.MessageDigest;
import java.util.Arrays;
import javax.crypto.Cipher;
import javax.crypto.spec.SecretKeySpec;

/** MS-CHAPv2 (RFC 2759) and the MPPE master keys it yields (RFC 3079), seen from the client. */
final class MsChapV2 {
    private static final byte[] SERVER_MAGIC = ascii("Magic server to client signing constant");
    private static final byte[] PAD_MAGIC = ascii("Pad to make it do more than one iteration");
    private static final byte[] MASTER_MAGIC = ascii("This is the MPPE Master Key");
    private static final byte[] CLIENT_SEND_MAGIC =
            ascii("On the client side, this is the send key; on the server side, it is the receive key.");
    private static final byte[] CLIENT_RECEIVE_MAGIC =
            ascii("On the client side, this is the receive key; on the server side, it is the send key.");
    private static final byte[] SHS_PAD1 = new byte[40];
    private static final byte[] SHS_PAD2 = filled(40, (byte) 0xf2);

    private MsChapV2() {
    }

    static byte[] ntPasswordHash(String password) {
        return Md4.digest(password.getBytes(StandardCharsets.UTF_16LE));
    }

    /** The challenge hash leaves out a Windows domain ("DOMAIN\\user"). */
    static byte[] challengeHash(byte[] peerChallenge, byte[] authenticatorChallenge, String userName) {
        int slash = userName.lastIndexOf('\\');
        String account = slash >= 0 ? userName.substring(slash + 1) : userName;
        return Arrays.copyOf(sha1(peerChallenge, authenticatorChallenge, account.getBytes(StandardCharsets.UTF_8)), 8);
    }

    static byte[] ntResponse(byte[] authenticatorChallenge, byte[] peerChallenge, String userName, String password) {
        byte[] challenge = challengeHash(peerChallenge, authenticatorChallenge, userName);
        byte[] hash = Arrays.copyOf(ntPasswordHash(password), 21);
        byte[] response = new byte[24];
        for (int i = 0; i < 3; i++) {
            byte[] block = des(Arrays.copyOfRange(hash, i * 7, i * 7 + 7), challenge);
            System.arraycopy(block, 0, response, i * 8, 8);
        }
        return response;
    }

    /** The "S=" text the server must send back to prove that it knows the password too. */
    static String authenticatorResponse(String password, byte[] ntResponse, byte[] peerChallenge,
            byte[] authenticatorChallenge, String userName) {
        byte[] hashHash = Md4.digest(ntPasswordHash(password));
        byte[] digest = sha1(hashHash, ntResponse, SERVER_MAGIC);
        byte[] challenge = challengeHash(peerChallenge, authenticatorChallenge, userName);
        digest = sha1(digest, challenge, PAD_MAGIC);
        StringBuilder s = new StringBuilder("S=");
        for (byte b : digest) s.append(String.format("%02X", b & 0xff));
        return s.toString();
    }

    static byte[] masterKey(byte[] passwordHashHash, byte[] ntResponse) {
        return Arrays.copyOf(sha1(passwordHashHash, ntResponse, MASTER_MAGIC), 16);
    }

    /** GetAsymmetricStartKey for 128-bit keys on the client's side. */
    static byte[] clientStartKey(byte[] masterKey, boolean send) {
        return Arrays.copyOf(sha1(masterKey, SHS_PAD1, send ? CLIENT_SEND_MAGIC : CLIENT_RECEIVE_MAGIC, SHS_PAD2), 16);
    }

    /** The SSTP client's higher-layer authentication key: MasterSendKey then MasterReceiveKey. */
    static byte[] clientHlak(String password, byte[] ntResponse) {
        byte[] master = masterKey(Md4.digest(ntPasswordHash(password)), ntResponse);
        byte[] hlak = new byte[32];
        System.arraycopy(clientStartKey(master, true), 0, hlak, 0, 16);
        System.arraycopy(clientStartKey(master, false), 0, hlak, 16, 16);
        return hlak;
    }

    /** Single DES with a 56-bit key, through Triple DES with three equal keys (Android has no plain DES). */
    static byte[] des(byte[] key7, byte[] block) {
        byte[] key = new byte[8];
        key[0] = key7[0];
        for (int i = 1; i < 7; i++) key[i] = (byte) ((key7[i - 1] & 0xff) << (8 - i) | (key7[i] & 0xff) >>> i);
        key[7] = (byte) (key7[6] << 1);
        for (int i = 0; i < 8; i++) key[i] = (byte) ((key[i] & 0xfe) | (Integer.bitCount(key[i] & 0xfe) % 2 == 0 ? 1 : 0));
        byte[] triple = new byte[24];
        for (int i = 0; i < 3; i++) System.arraycopy(key, 0, triple, i * 8, 8);
        try {
            Cipher cipher = Cipher.getInstance("DESede/ECB/NoPadding");
            cipher.init(Cipher.ENCRYPT_MODE, new SecretKeySpec(triple, "DESede"));
            return cipher.doFinal(block);
        } catch (GeneralSecurityException e) {
            throw new IllegalStateException("DES is not available", e);
        }
    }

    static byte[] sha1(byte[]... parts) {
        return digest("SHA-1", parts);
    }

    static byte[] digest(String algorithm, byte[]... parts) {
        try {
            MessageDigest md = MessageDigest.getInstance(algorithm);
            for (byte[] p : parts) md.update(p);
            return md.digest();
        } catch (GeneralSecurityException e) {
            throw new IllegalStateException(algorithm + " is not available", e);
        }
    }

    private static byte[] ascii(String s) {
        return s.getBytes(StandardCharsets.US_ASCII);
    }

    private static byte[] filled(int n, byte value) {
        byte[] b = new byte[n];
        Arrays.fill(b, value);
        return b;
    }
}
