package com.vpn.velmora.engine;

/**
 * The Quick Settings tile for one phase of the tunnel: "on" only while connected (a tunnel being made or
 * remade protects nothing yet), labelled with the current or last server, and what a tap does.
 */
public final class TileState {
    /** android.service.quicksettings.Tile's states. */
    public static final int STATE_INACTIVE = 1;
    public static final int STATE_ACTIVE = 2;

    public enum Tap {
        /** Connect to the last server. */
        CONNECT,
        /** End the tunnel, or the attempt under way. */
        DISCONNECT,
        /** Nothing to connect to yet, or no VPN consent: the app has to be opened. */
        OPEN_APP
    }

    public final int state;
    public final String label;
    public final String subtitle;
    public final Tap tap;

    TileState(int state, String label, String subtitle, Tap tap) {
        this.state = state;
        this.label = label;
        this.subtitle = subtitle;
        this.tap = tap;
    }

    /**
     * @param server the current or last server's name (may be empty)
     * @param canConnect whether a tap can connect without the app: a server is known and consent given
     */
    public static TileState of(TunnelPhase phase, String server, boolean canConnect, String appName, LiveTexts texts) {
        String label = server.isEmpty() ? appName : server;
        switch (phase) {
            case CONNECTED:
                return new TileState(STATE_ACTIVE, label, texts.get(LiveTexts.CONNECTED), Tap.DISCONNECT);
            case CONNECTING:
                return new TileState(STATE_INACTIVE, label, texts.get(LiveTexts.CONNECTING), Tap.DISCONNECT);
            case RECONNECTING:
                return new TileState(STATE_INACTIVE, label, texts.get(LiveTexts.RECONNECTING), Tap.DISCONNECT);
            case WAITING_FOR_NETWORK:
                return new TileState(STATE_INACTIVE, label, texts.get(LiveTexts.WAITING), Tap.DISCONNECT);
            default:
                return canConnect ? new TileState(STATE_INACTIVE, label, texts.get(LiveTexts.OFF), Tap.CONNECT)
                        : new TileState(STATE_INACTIVE, appName, texts.get(LiveTexts.OFF), Tap.OPEN_APP);
        }
    }

    @Override
    public String toString() {
        return (state == STATE_ACTIVE ? "active" : "inactive") + " \"" + label + "\" \"" + subtitle + "\" tap " + tap;
    }
}
