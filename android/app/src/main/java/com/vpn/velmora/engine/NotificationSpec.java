package com.vpn.velmora.engine;

/** What the VPN service's ongoing notification shows at one moment. */
public final class NotificationSpec {
    public static final String CHANNEL_ID = "vpn_connection";
    public static final String CHANNEL_NAME = "VPN connection";
    public static final int NOTIFICATION_ID = 1;
    /** The notice left behind when a start by the system has nothing to connect to. */
    public static final int STOPPED_NOTIFICATION_ID = 2;

    /** For the moment a start without a saved server spends in the foreground. */
    public static final NotificationSpec NONE = new NotificationSpec("", "", 0, false, "");

    /** The first line; empty: the app's name. */
    public final String title;
    public final String text;
    /** The wall-clock time a chronometer counts up from; 0 for none. */
    public final long chronometerBase;
    /** Whether it offers the "Disconnect" action ("showDisconnectOnNotification"). */
    public final boolean disconnectAction;
    public final String disconnectLabel;

    NotificationSpec(String title, String text, long chronometerBase, boolean disconnectAction, String disconnectLabel) {
        this.title = title;
        this.text = text;
        this.chronometerBase = chronometerBase;
        this.disconnectAction = disconnectAction;
        this.disconnectLabel = disconnectLabel;
    }

    /** Equal but for the rates in the second line (a connected tunnel's). */
    boolean onlyRatesDiffer(NotificationSpec other) {
        return chronometerBase > 0 && sameApartFromText(other);
    }

    /** Equal but for the second line. */
    boolean sameApartFromText(NotificationSpec other) {
        return title.equals(other.title) && chronometerBase == other.chronometerBase
                && disconnectAction == other.disconnectAction && disconnectLabel.equals(other.disconnectLabel);
    }

    @Override
    public boolean equals(Object o) {
        return o instanceof NotificationSpec && sameApartFromText((NotificationSpec) o) && text.equals(((NotificationSpec) o).text);
    }

    @Override
    public int hashCode() {
        return title.hashCode() * 31 + text.hashCode();
    }

    @Override
    public String toString() {
        return "\"" + title + "\" / \"" + text + "\"" + (chronometerBase > 0 ? " since " + chronometerBase : "")
                + (disconnectAction ? " with " + disconnectLabel : "");
    }
}
