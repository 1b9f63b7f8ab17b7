package com.vpn.velmora.engine;

import android.net.VpnService;
import android.os.Build;

/**
 * The few calls of later Android versions that no support class offers, made by name only where the
 * device has them (the app runs from Android 6): a missing one reads as "not known".
 */
final class NewerApis {
    private NewerApis() {
    }

    /** Android 10: whether the system runs this VPN always-on, or with connections blocked without it; null where unknown. */
    static Boolean vpnFlag(VpnService service, String method) {
        if (Build.VERSION.SDK_INT < 29 || service == null) return null;
        try {
            return (Boolean) VpnService.class.getMethod(method).invoke(service);
        } catch (ReflectiveOperationException | RuntimeException e) {
            return null;
        }
    }
}
