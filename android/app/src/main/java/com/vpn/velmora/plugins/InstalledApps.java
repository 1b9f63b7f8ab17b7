package com.vpn.velmora.plugins;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.util.Base64;
import java.io.ByteArrayOutputStream;
import java.text.Collator;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The apps a person can open from the launcher, which is what the manifest's {@code <queries>} element
 * lets the app see: the ones a person would choose for split tunnelling. The app itself is left out.
 */
final class InstalledApps {
    /** Icons go to the page as small PNGs: enough for a 40-point row on any screen. */
    private static final int ICON_PIXELS = 96;

    static final class App {
        final String packageName;
        final String label;
        final boolean system;
        final String icon;

        App(String packageName, String label, boolean system, String icon) {
            this.packageName = packageName;
            this.label = label;
            this.system = system;
            this.icon = icon;
        }
    }

    private InstalledApps() {
    }

    static List<App> list(Context context) {
        PackageManager pm = context.getPackageManager();
        Intent launcher = new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER);
        Map<String, ApplicationInfo> found = new LinkedHashMap<>();
        for (ResolveInfo r : pm.queryIntentActivities(launcher, 0)) {
            ApplicationInfo info = r.activityInfo == null ? null : r.activityInfo.applicationInfo;
            if (info == null || info.packageName.equals(context.getPackageName())) continue;
            found.put(info.packageName, info);
        }
        List<App> apps = new ArrayList<>();
        for (ApplicationInfo info : found.values()) {
            boolean system = (info.flags & ApplicationInfo.FLAG_SYSTEM) != 0;
            apps.add(new App(info.packageName, String.valueOf(info.loadLabel(pm)), system, icon(info.loadIcon(pm))));
        }
        final Collator byName = Collator.getInstance();
        Collections.sort(apps, (a, b) -> byName.compare(a.label, b.label));
        return apps;
    }

    /** The icon as a PNG data address, or an empty text when it cannot be drawn. */
    private static String icon(Drawable drawable) {
        if (drawable == null) return "";
        try {
            Bitmap bitmap = Bitmap.createBitmap(ICON_PIXELS, ICON_PIXELS, Bitmap.Config.ARGB_8888);
            Canvas canvas = new Canvas(bitmap);
            drawable.setBounds(0, 0, ICON_PIXELS, ICON_PIXELS);
            drawable.draw(canvas);
            ByteArrayOutputStream png = new ByteArrayOutputStream();
            bitmap.compress(Bitmap.CompressFormat.PNG, 100, png);
            bitmap.recycle();
            return "data:image/png;base64," + Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP);
        } catch (RuntimeException e) {
            return "";
        }
    }
}
