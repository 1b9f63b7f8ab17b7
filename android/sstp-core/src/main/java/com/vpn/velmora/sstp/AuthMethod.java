package com.vpn.velmora.sstp;

/** PPP authentication methods the engine can answer, in the order it prefers them by default. */
public enum AuthMethod {
    MSCHAP_V2("MS-CHAPv2"),
    CHAP_MD5("CHAP"),
    PAP("PAP");

    /** The method as people name it (support reads it in the app's diagnostics). */
    public final String label;

    AuthMethod(String label) {
        this.label = label;
    }
}
