package com.vpn.velmora.engine;

/**
 * What a start the app did not ask for does: the system's always-on VPN (at boot, or after the app was
 * ended) or the Quick Settings tile. It connects to the last server the user chose, from memory or from
 * the phone's sealed copy, and otherwise stops and says why.
 */
public final class AlwaysOnStart {
    public enum Decision {
        /** A tunnel runs or is being made: nothing to do. */
        ALREADY_RUNNING,
        /** The server the app saved in this process. */
        CONNECT_SAVED,
        /** The sealed copy of the last server connected to. */
        CONNECT_STORED,
        /** The user never connected: stop, and say so. */
        STOP_NO_SERVER,
        /** A copy exists but cannot be opened (the key was lost with a restore, or it was damaged): stop, and say so. */
        STOP_UNREADABLE
    }

    private AlwaysOnStart() {
    }

    public static Decision decide(boolean running, boolean savedInMemory, ServerVault.State stored) {
        if (running) return Decision.ALREADY_RUNNING;
        if (savedInMemory) return Decision.CONNECT_SAVED;
        switch (stored) {
            case READABLE:
                return Decision.CONNECT_STORED;
            case UNREADABLE:
                return Decision.STOP_UNREADABLE;
            default:
                return Decision.STOP_NO_SERVER;
        }
    }
}
