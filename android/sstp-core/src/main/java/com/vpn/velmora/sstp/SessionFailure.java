package com.vpn.velmora.sstp;

/** Ends a session with a reason meant for people and its kind. Reasons never hold a secret. */
final class SessionFailure extends Exception {
    private static final long serialVersionUID = 1L;

    final EndReason reason;

    SessionFailure(EndReason reason, String detail) {
        super(detail);
        this.reason = reason;
    }

    /** Something the server sent that breaks the protocol. */
    static SessionFailure protocol(String what) {
        return new SessionFailure(EndReason.PROTOCOL_ERROR, "protocol error: " + what);
    }

    SessionEnd end() {
        return SessionEnd.of(reason, getMessage());
    }
}
