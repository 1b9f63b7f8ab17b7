package com.vpn.velmora.sstp;

import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collections;
import java.util.EnumSet;
import java.util.List;
import java.util.Map;

/**
 * One server and how to reach it: the values of the app's "saveServer" command plus what only the host
 * knows (a CA certificate to trust, time-outs). Immutable; {@link #toString} leaves the user name and the
 * password out.
 */
public final class SstpOptions {
    /** "splitTunnelMode": every app uses the tunnel (also when the key is absent). */
    public static final String ALL_APPS = "all";
    /** "splitTunnelMode": only the listed apps use the tunnel. */
    public static final String ONLY_LISTED = "only";
    /** "splitTunnelMode": every app but the listed ones uses the tunnel. */
    public static final String BYPASS_LISTED = "bypass";
    /** More would be no choice a person made; it bounds what one call can make the host do. */
    public static final int MAX_SPLIT_TUNNEL_APPS = 2000;
    private static final java.util.regex.Pattern PACKAGE_NAME =
            java.util.regex.Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+");

    public final String hostName;
    public final int sslPort;
    public final String userName;
    final String password;
    public final boolean verifyHostName;
    public final boolean verifySSLCert;
    public final boolean useTrustedCert;
    /** "TLSv1.2" is a floor (1.3 offered too), "TLSv1.3" pins that version; anything else leaves the platform's set. */
    public final String sslVersion;
    public final boolean showDisconnectOnNotification;
    public final String notificationText;
    /** Which apps the phone's interface carries: {@link #ALL_APPS}, {@link #ONLY_LISTED} or {@link #BYPASS_LISTED}. */
    public final String splitTunnelMode;
    /** The apps (package names) that mode lists; empty for {@link #ALL_APPS}. */
    public final List<String> splitTunnelApps;
    /** Accepted methods, most preferred first. */
    public final List<AuthMethod> authMethods;
    public final List<X509Certificate> trustedCertificates;
    public final List<X509Certificate> platformCertificates;
    public final int mru;
    public final int connectTimeoutMillis;
    public final int setupTimeoutMillis;
    public final int keepaliveIdleMillis;
    public final int keepaliveTimeoutMillis;
    public final int disconnectAckTimeoutMillis;
    public final int writeTimeoutMillis;

    private SstpOptions(Builder b) {
        hostName = b.hostName;
        sslPort = b.sslPort;
        userName = b.userName;
        password = b.password;
        verifyHostName = b.verifyHostName;
        verifySSLCert = b.verifySSLCert;
        useTrustedCert = b.useTrustedCert;
        sslVersion = b.sslVersion;
        showDisconnectOnNotification = b.showDisconnectOnNotification;
        notificationText = b.notificationText;
        splitTunnelMode = b.splitTunnelMode;
        splitTunnelApps = Collections.unmodifiableList(new ArrayList<>(b.splitTunnelApps));
        authMethods = Collections.unmodifiableList(new ArrayList<>(b.authMethods));
        trustedCertificates = Collections.unmodifiableList(new ArrayList<>(b.trustedCertificates));
        platformCertificates = Collections.unmodifiableList(new ArrayList<>(b.platformCertificates));
        mru = b.mru;
        connectTimeoutMillis = b.connectTimeoutMillis;
        setupTimeoutMillis = b.setupTimeoutMillis;
        keepaliveIdleMillis = b.keepaliveIdleMillis;
        keepaliveTimeoutMillis = b.keepaliveTimeoutMillis;
        disconnectAckTimeoutMillis = b.disconnectAckTimeoutMillis;
        writeTimeoutMillis = b.writeTimeoutMillis;
    }

    /**
     * Reads the argument map of "saveServer" (the same keys and value types). MS-CHAPv2 is always
     * accepted; CHAP-MD5 and PAP only when "enableCHAP" and "enablePAP" say so.
     *
     * @throws IllegalArgumentException naming the key that is missing, of the wrong type or unknown (never a value)
     */
    public static Builder fromSaveServer(Map<String, ?> args) {
        ArgumentMap a = ArgumentMap.of("saveServer", args);
        Builder b = new Builder();
        b.hostName = a.text("hostName");
        b.sslPort = a.port("sslPort");
        b.userName = a.text("userName");
        b.password = a.text("password");
        b.verifyHostName = a.flag("verifyHostName", true);
        b.verifySSLCert = a.flag("verifySSLCert", true);
        b.useTrustedCert = a.flag("useTrustedCert", false);
        b.sslVersion = a.text("sslVersion", "");
        b.showDisconnectOnNotification = a.flag("showDisconnectOnNotification", false);
        b.notificationText = a.text("notificationText", "");
        b.splitTunnelMode = splitTunnelMode(a);
        List<String> apps = packageNames(a);
        b.splitTunnelApps = b.splitTunnelMode.equals(ALL_APPS) ? new ArrayList<String>() : apps;
        EnumSet<AuthMethod> methods = EnumSet.of(AuthMethod.MSCHAP_V2);
        if (a.flag("enableCHAP", false)) methods.add(AuthMethod.CHAP_MD5);
        if (a.flag("enablePAP", false)) methods.add(AuthMethod.PAP);
        b.authMethods = new ArrayList<>(methods);
        // The iOS engine's: checked like the others, used by nothing here.
        a.flag("enableTLS", false);
        a.flag("enableMSCHAP2", true);
        a.done();
        return b;
    }

    public Builder toBuilder() {
        Builder b = new Builder();
        b.hostName = hostName;
        b.sslPort = sslPort;
        b.userName = userName;
        b.password = password;
        b.verifyHostName = verifyHostName;
        b.verifySSLCert = verifySSLCert;
        b.useTrustedCert = useTrustedCert;
        b.sslVersion = sslVersion;
        b.showDisconnectOnNotification = showDisconnectOnNotification;
        b.notificationText = notificationText;
        b.splitTunnelMode = splitTunnelMode;
        b.splitTunnelApps = new ArrayList<>(splitTunnelApps);
        b.authMethods = new ArrayList<>(authMethods);
        b.trustedCertificates = new ArrayList<>(trustedCertificates);
        b.platformCertificates = new ArrayList<>(platformCertificates);
        b.mru = mru;
        b.connectTimeoutMillis = connectTimeoutMillis;
        b.setupTimeoutMillis = setupTimeoutMillis;
        b.keepaliveIdleMillis = keepaliveIdleMillis;
        b.keepaliveTimeoutMillis = keepaliveTimeoutMillis;
        b.disconnectAckTimeoutMillis = disconnectAckTimeoutMillis;
        b.writeTimeoutMillis = writeTimeoutMillis;
        return b;
    }

    @Override
    public String toString() {
        // Like the password, the user name stays out: these lines reach the phone's system log.
        return "server " + hostName + ":" + sslPort + ", user ***, verify cert " + verifySSLCert
                + ", verify host " + verifyHostName + ", tls " + (sslVersion.isEmpty() ? "default" : sslVersion)
                + ", auth " + authMethods
                + (splitTunnelMode.equals(ALL_APPS) ? "" : ", apps " + splitTunnelMode + " " + splitTunnelApps.size());
    }

    /** Absent or empty: every app. */
    private static String splitTunnelMode(ArgumentMap a) {
        String mode = a.text("splitTunnelMode", "");
        return mode.isEmpty() ? ALL_APPS : a.oneOf("splitTunnelMode", null, ALL_APPS, ONLY_LISTED, BYPASS_LISTED);
    }

    /** Checked in every mode, though only "only" and "bypass" use them; each name once. */
    private static List<String> packageNames(ArgumentMap a) {
        List<?> list = a.list("splitTunnelApps");
        if (list.size() > MAX_SPLIT_TUNNEL_APPS) {
            throw a.refused("splitTunnelApps", "lists more than " + MAX_SPLIT_TUNNEL_APPS + " apps");
        }
        List<String> names = new ArrayList<>();
        for (Object item : list) {
            if (!(item instanceof String) || ((String) item).length() > 255 || !PACKAGE_NAME.matcher((String) item).matches()) {
                throw a.refused("splitTunnelApps", "holds something that is not a package name");
            }
            if (!names.contains(item)) names.add((String) item);
        }
        return names;
    }

    /** Fills in what "saveServer" does not carry; every setter checks its value. */
    public static final class Builder {
        private String hostName;
        private int sslPort;
        private String userName;
        private String password;
        private boolean verifyHostName = true;
        private boolean verifySSLCert = true;
        private boolean useTrustedCert;
        private String sslVersion = "";
        private boolean showDisconnectOnNotification;
        private String notificationText = "";
        private String splitTunnelMode = ALL_APPS;
        private List<String> splitTunnelApps = new ArrayList<>();
        private List<AuthMethod> authMethods = new ArrayList<>();
        private List<X509Certificate> trustedCertificates = new ArrayList<>();
        private List<X509Certificate> platformCertificates = new ArrayList<>();
        private int mru = 1500;
        private int connectTimeoutMillis = 10_000;
        private int setupTimeoutMillis = 30_000;
        private int keepaliveIdleMillis = 20_000;
        private int keepaliveTimeoutMillis = 20_000;
        private int disconnectAckTimeoutMillis = 1_000;
        private int writeTimeoutMillis = 10_000;

        private Builder() {
        }

        /** CA certificates trusted besides the platform's store when "useTrustedCert" is on. */
        public Builder trustedCertificates(List<X509Certificate> certificates) {
            trustedCertificates = new ArrayList<>(certificates);
            return this;
        }

        /**
         * CA certificates the host adds to the platform's own store: trusted whenever "verifySSLCert" is on,
         * whatever "useTrustedCert" says. The desktop host's counterpart of a CA installed on a machine.
         */
        public Builder platformCertificates(List<X509Certificate> certificates) {
            platformCertificates = new ArrayList<>(certificates);
            return this;
        }

        /** Replaces the accepted authentication methods, most preferred first. */
        public Builder authMethods(AuthMethod... methods) {
            if (methods.length == 0) throw new IllegalArgumentException("no authentication method");
            List<AuthMethod> list = new ArrayList<>();
            for (AuthMethod m : methods) if (!list.contains(m)) list.add(m);
            authMethods = list;
            return this;
        }

        /** Largest packet the tunnel asks the server to send (and the MTU it offers), 576 to 4000. */
        public Builder mru(int bytes) {
            mru = range("mru", bytes, 576, 4000);
            return this;
        }

        /** Echo after {@code idleMillis} without anything from the server; give up {@code timeoutMillis} later. */
        public Builder keepalive(int idleMillis, int timeoutMillis) {
            keepaliveIdleMillis = range("keepalive idle", idleMillis, 100, 3_600_000);
            keepaliveTimeoutMillis = range("keepalive time-out", timeoutMillis, 100, 3_600_000);
            return this;
        }

        public Builder timeouts(int connectMillis, int setupMillis) {
            connectTimeoutMillis = range("connect time-out", connectMillis, 100, 600_000);
            setupTimeoutMillis = range("set-up time-out", setupMillis, 100, 600_000);
            return this;
        }

        /** How long a clean disconnect waits for the server's acknowledgement before closing. */
        public Builder disconnectAckTimeout(int millis) {
            disconnectAckTimeoutMillis = range("disconnect time-out", millis, 0, 1_500);
            return this;
        }

        /** How long one write to the server may stay blocked (the server takes nothing) before the session ends. */
        public Builder writeTimeout(int millis) {
            writeTimeoutMillis = range("write time-out", millis, 100, 600_000);
            return this;
        }

        public SstpOptions build() {
            if (hostName == null || hostName.trim().isEmpty()) throw new IllegalArgumentException("\"hostName\" is empty");
            if (userName.length() > 255) throw new IllegalArgumentException("\"userName\" is longer than 255 characters");
            if (password.length() > 255) throw new IllegalArgumentException("\"password\" is longer than 255 characters");
            return new SstpOptions(this);
        }

        private static int range(String name, int value, int min, int max) {
            if (value < min || value > max) throw new IllegalArgumentException(name + " must be " + min + " to " + max);
            return value;
        }
    }
}
