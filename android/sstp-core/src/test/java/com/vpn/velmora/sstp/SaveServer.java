package com.vpn.velmora.sstp;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * A "saveServer" argument map as the app sends it, for tests to adjust: every key of the bridge's map
 * (src/sstp_bridge/models.ts) and the split-tunnelling keys the app adds to it, every app through the
 * tunnel. scripts/engine/app_channel_keys.int.test.ts holds the app's own map against the engine.
 */
public final class SaveServer {
    private SaveServer() {
    }

    public static Map<String, Object> args(String host, int port, String user, String password) {
        Map<String, Object> m = new LinkedHashMap<>();
        m.put("hostName", host);
        m.put("sslPort", port);
        m.put("userName", user);
        m.put("password", password);
        m.put("verifyHostName", true);
        m.put("verifySSLCert", true);
        m.put("useTrustedCert", false);
        m.put("sslVersion", "TLSv1.2");
        m.put("showDisconnectOnNotification", true);
        m.put("notificationText", "Connected to Velmora");
        m.put("enableCHAP", false);
        m.put("enablePAP", false);
        m.put("enableTLS", false);
        m.put("enableMSCHAP2", true);
        m.put("splitTunnelMode", "all");
        m.put("splitTunnelApps", new ArrayList<String>());
        return m;
    }
}
