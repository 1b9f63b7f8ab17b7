package com.vpn.velmora.sstp;

/** Ends a session with a reason meant for people. Reasons never hold a secret. */
final class SessionFailure extends Exception {
    private static final long serialVersionUID = 1L;

    SessionFailure(String reason) {
        super(reason);
    }

    /** Something the server sent that breaks the protocol. */
    static SessionFailure protocol(String what) {
        return new SessionFailure("protocol error: " + what);
    }
}
