package com.vpn.velmora.sstp;

/** PPP authentication methods the engine can answer, in the order it prefers them by default. */
public enum AuthMethod {
    MSCHAP_V2,
    CHAP_MD5,
    PAP
}
