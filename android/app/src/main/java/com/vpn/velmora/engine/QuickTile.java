package com.vpn.velmora.engine;

import android.app.PendingIntent;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.VpnService;
import android.os.Build;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;
import android.util.Log;

/**
 * The Quick Settings tile (Android 7 and later): shows the tunnel's phase labelled with the current or
 * last server, connects to the last server or disconnects, and opens the app on a long press (the
 * activity's QS_TILE_PREFERENCES filter). An active tile: the system binds it only to draw it, and the
 * tunnel asks it to redraw on every change of phase, so it never shows "on" for a tunnel that is down.
 */
public class QuickTile extends TileService {
    private static final String TAG = "SstpEngine";

    /** Redraws the tile whenever what it shows changes. */
    static void follow(Context context, TunnelRuntime runtime) {
        final Context app = context.getApplicationContext();
        runtime.watchPhase(() -> refresh(app));
    }

    static void refresh(Context context) {
        if (Build.VERSION.SDK_INT < 24) return;
        try {
            TileService.requestListeningState(context, new ComponentName(context, QuickTile.class));
        } catch (RuntimeException e) {
            Log.w(TAG, "the tile could not be redrawn: " + e.getClass().getSimpleName());
        }
    }

    @Override
    public void onStartListening() {
        TunnelRuntime runtime = MainThread.runtime();
        PhoneKeep.restoreWords(this, runtime);
        follow(this, runtime);
        draw(state(runtime));
    }

    @Override
    public void onClick() {
        final TunnelRuntime runtime = MainThread.runtime();
        TileState state = state(runtime);
        switch (state.tap) {
            case CONNECT:
                try {
                    SstpVpnService.startLast(this);
                } catch (RuntimeException e) {
                    Log.w(TAG, "the tile could not start the VPN: " + e.getClass().getSimpleName());
                    openApp();
                }
                break;
            case DISCONNECT:
                runtime.disconnect();
                break;
            default:
                openApp();
        }
    }

    private TileState state(TunnelRuntime runtime) {
        boolean consented = VpnService.prepare(this) == null;
        boolean known = runtime.saved.get() != null || PhoneKeep.vault(this).read().state == ServerVault.State.READABLE;
        return TileState.of(runtime.shownPhase(), runtime.serverName(), consented && known,
                String.valueOf(TunnelNotifications.appName(this)), runtime.texts());
    }

    private void draw(TileState state) {
        Tile tile = getQsTile();
        if (tile == null) return;
        tile.setState(state.state == TileState.STATE_ACTIVE ? Tile.STATE_ACTIVE : Tile.STATE_INACTIVE);
        tile.setLabel(state.label);
        if (Build.VERSION.SDK_INT >= 29) tile.setSubtitle(state.subtitle);
        tile.setContentDescription(state.label + ", " + state.subtitle);
        tile.updateTile();
    }

    @SuppressWarnings("deprecation") // the Intent form is the only one before Android 14
    private void openApp() {
        Intent open = TunnelNotifications.openAppIntent(this);
        if (Build.VERSION.SDK_INT >= 34) {
            startActivityAndCollapse(PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT));
        } else {
            startActivityAndCollapse(open);
        }
    }
}
