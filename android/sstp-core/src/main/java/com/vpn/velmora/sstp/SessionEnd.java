package com.vpn.velmora.sstp;

/**
 * How one session ended: a {@link EndReason} for the app's decisions and a sentence for its log. The
 * sentence never holds a secret (no password, no user name).
 */
public final class SessionEnd {
    public final EndReason reason;
    public final String detail;
    /** A newer connect took this session's place: the next session's reports say the rest. */
    public final boolean replaced;

    private SessionEnd(EndReason reason, String detail, boolean replaced) {
        if (reason == null || detail == null) throw new IllegalArgumentException("a session end needs a reason and a detail");
        this.reason = reason;
        this.detail = detail;
        this.replaced = replaced;
    }

    public static SessionEnd of(EndReason reason, String detail) {
        return new SessionEnd(reason, detail, false);
    }

    /** The host asked for the end ({@code disconnect()}). */
    public static SessionEnd cancelled() {
        return new SessionEnd(EndReason.USER_CANCELLED, SstpEngine.REASON_DISCONNECTED, false);
    }

    /** A newer {@code connect()} ended this session. */
    public static SessionEnd replacedByNewer() {
        return new SessionEnd(EndReason.USER_CANCELLED, SstpEngine.REASON_REPLACED, true);
    }

    /** False only when the host asked for the end. */
    public boolean error() {
        return reason.isError();
    }

    @Override
    public String toString() {
        return reason.code + ": " + detail;
    }
}
