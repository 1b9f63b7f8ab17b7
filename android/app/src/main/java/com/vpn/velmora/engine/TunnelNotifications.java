package com.vpn.velmora.engine;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;

/** The VPN service's ongoing notification and its channel. */
final class TunnelNotifications {
    private TunnelNotifications() {
    }

    static Notification build(Context context, NotificationSpec spec) {
        NotificationManagerCompat.from(context).createNotificationChannel(
                new NotificationChannelCompat.Builder(NotificationSpec.CHANNEL_ID, NotificationManagerCompat.IMPORTANCE_LOW)
                        .setName(NotificationSpec.CHANNEL_NAME)
                        .setShowBadge(false)
                        .build());
        CharSequence appName = context.getApplicationInfo().loadLabel(context.getPackageManager());
        NotificationCompat.Builder b = new NotificationCompat.Builder(context, NotificationSpec.CHANNEL_ID)
                .setSmallIcon(context.getApplicationInfo().icon)
                .setContentTitle(appName)
                .setContentText(spec.text)
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setShowWhen(false)
                .setCategory(NotificationCompat.CATEGORY_SERVICE)
                .setPriority(NotificationCompat.PRIORITY_LOW)
                .setContentIntent(openApp(context));
        if (spec.disconnectAction) {
            Intent disconnect = new Intent(context, SstpVpnService.class).setAction(SstpVpnService.ACTION_DISCONNECT);
            b.addAction(0, NotificationSpec.DISCONNECT_LABEL,
                    PendingIntent.getService(context, 1, disconnect, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        }
        return b.build();
    }

    /** Tapping the notification (or the system's VPN entry) brings the app back. */
    static PendingIntent openApp(Context context) {
        Intent open = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (open == null) open = new Intent();
        open.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
