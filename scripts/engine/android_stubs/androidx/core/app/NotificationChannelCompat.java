package androidx.core.app;

public class NotificationChannelCompat {
    NotificationChannelCompat() {
    }

    public static class Builder {
        public Builder(String id, int importance) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setName(CharSequence name) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setDescription(String description) {
            throw new UnsupportedOperationException("compile-only");
        }

        public Builder setShowBadge(boolean showBadge) {
            throw new UnsupportedOperationException("compile-only");
        }

        public NotificationChannelCompat build() {
            throw new UnsupportedOperationException("compile-only");
        }
    }
}
