package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.IBinder;

/** Compile-only: the members of Android 7's TileService (and Android 14's PendingIntent variant) the app uses. */
public class TileService extends Service {
    public static final String ACTION_QS_TILE = "android.service.quicksettings.action.QS_TILE";
    public static final String ACTION_QS_TILE_PREFERENCES = "android.service.quicksettings.action.QS_TILE_PREFERENCES";
    public static final String META_DATA_ACTIVE_TILE = "android.service.quicksettings.ACTIVE_TILE";

    public void onTileAdded() {
    }

    public void onStartListening() {
    }

    public void onStopListening() {
    }

    public void onClick() {
    }

    public final Tile getQsTile() {
        throw new UnsupportedOperationException("compile-only");
    }

    public final boolean isLocked() {
        throw new UnsupportedOperationException("compile-only");
    }

    public final void unlockAndRun(Runnable runnable) {
        throw new UnsupportedOperationException("compile-only");
    }

    @Deprecated
    public final void startActivityAndCollapse(Intent intent) {
        throw new UnsupportedOperationException("compile-only");
    }

    /** Android 14. */
    public final void startActivityAndCollapse(PendingIntent pendingIntent) {
        throw new UnsupportedOperationException("compile-only");
    }

    public static final void requestListeningState(Context context, ComponentName component) {
        throw new UnsupportedOperationException("compile-only");
    }

    @Override
    public IBinder onBind(Intent intent) {
        throw new UnsupportedOperationException("compile-only");
    }
}
