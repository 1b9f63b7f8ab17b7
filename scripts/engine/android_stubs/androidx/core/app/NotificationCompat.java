package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;

public class NotificationCompat {
    public static final String CATEGORY_SERVICE = "service";
    public static final int PRIORITY_LOW = -1;
    public static final int PRIORITY_DEFAULT = 0;

    public NotificationCompat() {
    }

    public abstract static class Style {
    }

    public static class BigTextStyle extends Style {
        public BigTextStyle() {
        }

        public BigTextStyle bigText(CharSequence cs) {
            throw new UnsupportedOperationException("compile-only");
        }
    }

    public static class Builder {
        public Builder(Context context, String channelId) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setSmallIcon(int icon) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setContentTitle(CharSequence title) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setContentText(CharSequence text) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setOngoing(boolean ongoing) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setOnlyAlertOnce(boolean onlyAlertOnce) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setShowWhen(boolean show) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setCategory(String category) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setPriority(int pri) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setContentIntent(PendingIntent intent) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setWhen(long when) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setUsesChronometer(boolean b) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setAutoCancel(boolean autoCancel) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setStyle(Style style) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder addAction(int icon, CharSequence title, PendingIntent intent) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Notification build() {
            throw new UnsupportedOperationException("compile-only");
        }
    }
}
