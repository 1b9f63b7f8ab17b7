package com.vpn.velmora.engine;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;

/** The VPN service's ongoing notification, its channel, and the notice a start without a server leaves. */
final class TunnelNotifications {
    private TunnelNotifications() {
    }

    static Notification build(Context context, NotificationSpec spec) {
        channel(context);
        NotificationCompat.Builder b = base(context, spec.title)
                .setContentText(spec.text)
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setCategory(NotificationCompat.CATEGORY_SERVICE);
        if (spec.chronometerBase > 0) {
            // The system counts the connected time: nothing is posted for it.
            b.setWhen(spec.chronometerBase).setUsesChronometer(true).setShowWhen(true);
        } else {
            b.setShowWhen(false);
        }
        if (spec.disconnectAction) {
            Intent disconnect = new Intent(context, SstpVpnService.class).setAction(SstpVpnService.ACTION_DISCONNECT);
            b.addAction(0, spec.disconnectLabel,
                    PendingIntent.getService(context, 1, disconnect, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        return b.build();
    }

    /** Replaces the ongoing notification; without the permission to post (Android 13) nothing is shown. */
    static void show(Context context, NotificationSpec spec) {
        try {
            NotificationManagerCompat.from(context).notify(NotificationSpec.NOTIFICATION_ID, build(context, spec));
        } catch (SecurityException e) {
            // notifications refused: the tunnel runs on without them
        }
    }

    /** A notice that stays after the service has gone, saying why it did not connect. */
    static void showStopped(Context context, String text) {
        channel(context);
        Notification notice = base(context, "")
                .setContentText(text)
                .setStyle(new NotificationCompat.BigTextStyle().bigText(text))
                .setAutoCancel(true)
                .build();
        try {
            NotificationManagerCompat.from(context).notify(NotificationSpec.STOPPED_NOTIFICATION_ID, notice);
        } catch (SecurityException e) {
            // notifications refused
        }
    }

    private static void channel(Context context) {
        NotificationManagerCompat.from(context).createNotificationChannel(
                new NotificationChannelCompat.Builder(NotificationSpec.CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
                        .setName(NotificationSpec.CHANNEL_NAME)
                        .setShowBadge(false)
                        .build());
    }

    private static NotificationCompat.Builder base(Context context, String title) {
        return new NotificationCompat.Builder(context, NotificationSpec.CHANNEL_ID)
                .setSmallIcon(context.getApplicationInfo().icon)
                .setContentTitle(title.isEmpty() ? appName(context) : title)
                .setPriority(NotificationCompat.PRIORITY_LOW)
                .setContentIntent(openApp(context));
    }

    static CharSequence appName(Context context) {
        return context.getApplicationInfo().loadLabel(context.getPackageManager());
    }

    /** Tapping the notification (or the system's VPN entry, or the tile without a server) brings the app back. */
    static PendingIntent openApp(Context context) {
        return PendingIntent.getActivity(context, 0, openAppIntent(context), PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    static Intent openAppIntent(Context context) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent();
        open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return open;
    }
}
