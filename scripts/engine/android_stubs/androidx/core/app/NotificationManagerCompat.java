package androidx.core.app;

import android.content.Context;

public final class NotificationManagerCompat {
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;

    private NotificationManagerCompat() {
    }

    public static NotificationManagerCompat from(Context context) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void notify(int id, android.app.Notification notification) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void cancel(int id) {
        throw new UnsupportedOperationException("compile-only");
    }

    public boolean areNotificationsEnabled() {
        throw new UnsupportedOperationException("compile-only");
    }

    public void createNotificationChannel(NotificationChannelCompat channel) {
        throw new UnsupportedOperationException("compile-only");
    }
}
