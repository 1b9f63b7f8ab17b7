package android.service.quicksettings;

/** Compile-only: the members of Android 7's Tile (and Android 10's subtitle) the app uses. */
public final class Tile {
    public static final int STATE_UNAVAILABLE = 0;
    public static final int STATE_INACTIVE = 1;
    public static final int STATE_ACTIVE = 2;

    public void setState(int state) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void setLabel(CharSequence label) {
        throw new UnsupportedOperationException("compile-only");
    }

    /** Android 10. */
    public void setSubtitle(CharSequence subtitle) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void setContentDescription(CharSequence contentDescription) {
        throw new UnsupportedOperationException("compile-only");
    }

    public void updateTile() {
        throw new UnsupportedOperationException("compile-only");
    }
}
