package com.vpn.velmora.engine;

import android.content.Context;
import android.content.SharedPreferences;
import java.io.File;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the phone keeps for the starts without the app: the sealed last server (in the app's no-backup
 * folder, so a restore to another phone never carries a copy its keystore cannot open), the app's words
 * for the notification and the tile, and the last server's name (neither of them a secret).
 */
public final class PhoneKeep {
    private static final String PREFS = "tunnel_live";
    private static final String TEXTS = "texts";
    private static final String SERVER_NAME = "serverName";

    private PhoneKeep() {
    }

    public static ServerVault vault(Context context) {
        return new ServerVault(new File(context.getNoBackupFilesDir(), "last_server.sealed"), new KeystoreKey());
    }

    public static void keepWords(Context context, LiveTexts texts, String serverName) {
        SharedPreferences.Editor e = prefs(context).edit().putString(TEXTS, new JSONObject(texts.asMap()).toString());
        if (!serverName.isEmpty()) e.putString(SERVER_NAME, serverName);
        e.apply();
    }

    /** The words and name kept from an earlier run, into the process's runtime. */
    public static void restoreWords(Context context, TunnelRuntime runtime) {
        SharedPreferences p = prefs(context);
        Map<String, Object> texts = new LinkedHashMap<>();
        try {
            JSONObject kept = new JSONObject(p.getString(TEXTS, "{}"));
            for (Iterator<String> keys = kept.keys(); keys.hasNext(); ) {
                String key = keys.next();
                texts.put(key, kept.opt(key));
            }
        } catch (JSONException e) {
            // kept words that do not read: English until the app says them again
        }
        runtime.restore(LiveTexts.kept(texts), p.getString(SERVER_NAME, ""));
    }

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}
