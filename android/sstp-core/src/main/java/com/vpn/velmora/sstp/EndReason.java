package com.vpn.velmora.sstp;

/**
 * Why a session ended, as the app tells the user which side failed and whether trying again may help.
 * {@link #code} is the text the engine channel carries in "reason".
 */
public enum EndReason {
    /** The server refused the user name or password (MS-CHAPv2, CHAP or PAP failure). */
    AUTH_FAILED("authFailed"),
    /** The server's certificate chain is not trusted, or it sent none. */
    CERTIFICATE_UNTRUSTED("certificateUntrusted"),
    /** The certificate does not name the host the app connected to. */
    CERTIFICATE_NAME_MISMATCH("certificateNameMismatch"),
    /** Any other TLS failure: the handshake, no common version or cipher. */
    TLS_FAILED("tlsFailed"),
    /** No TCP connection: refused, no route, no answer, or a name that does not resolve. */
    SERVER_UNREACHABLE("serverUnreachable"),
    /** A phase or the whole set-up ran out of time, or the server stopped answering keepalive. */
    TIMED_OUT("timedOut"),
    /** The server broke SSTP, PPP or the HTTP exchange, or a negotiation never converged. */
    PROTOCOL_ERROR("protocolError"),
    /** The server closed or aborted the connection, the call or the link. */
    SERVER_ENDED("serverEnded"),
    /** The host saw the device's network go away. */
    NETWORK_LOST("networkLost"),
    /** The system took the VPN back, or the permission to run one is missing. */
    PERMISSION_REVOKED("permissionRevoked"),
    /** The host asked for the end: the only reason that is not an error. */
    USER_CANCELLED("userCancelled");

    public final String code;

    EndReason(String code) {
        this.code = code;
    }

    public boolean isError() {
        return this != USER_CANCELLED;
    }

    /** The reason whose {@link #code} is {@code code}, or null. */
    public static EndReason ofCode(String code) {
        for (EndReason r : values()) if (r.code.equals(code)) return r;
        return null;
    }
}
