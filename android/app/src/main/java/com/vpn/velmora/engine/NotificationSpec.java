package com.vpn.velmora.engine;

import com.vpn.velmora.sstp.SstpOptions;

/** What the VPN service's ongoing notification shows, from the options of "saveServer". */
public final class NotificationSpec {
    public static final String CHANNEL_ID = "vpn_connection";
    public static final String CHANNEL_NAME = "VPN connection";
    public static final String DISCONNECT_LABEL = "Disconnect";
    public static final int NOTIFICATION_ID = 1;

    /** For the moment a start without a saved server spends in the foreground. */
    public static final NotificationSpec NONE = new NotificationSpec("", false);

    /** The notification's text: the app's "notificationText". */
    public final String text;
    /** Whether it offers the "Disconnect" action ("showDisconnectOnNotification"). */
    public final boolean disconnectAction;

    NotificationSpec(String text, boolean disconnectAction) {
        this.text = text;
        this.disconnectAction = disconnectAction;
    }

    public static NotificationSpec of(SstpOptions options) {
        return new NotificationSpec(options.notificationText, options.showDisconnectOnNotification);
    }
}
