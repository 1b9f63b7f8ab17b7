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

    /**
     * Every setting and its default, written once: a builder fills a copy, the options keep a frozen one.
     * Lists are replaced, never changed in place, so that a copy may share them.
     */
    private static final class Values implements Cloneable {
        // what "saveServer" carries
        String hostName = "";
        int sslPort;
        String userName = "";
        String password = "";
        boolean verifyHostName = true;
        boolean verifySSLCert = true;
        boolean useTrustedCert;
        String sslVersion = "";
        boolean showDisconnectOnNotification;
        String notificationText = "";
        String splitTunnelMode = ALL_APPS;
        List<String> splitTunnelApps = Collections.emptyList();
        List<AuthMethod> authMethods = Collections.singletonList(AuthMethod.MSCHAP_V2);
        // what only the host knows
        List<X509Certificate> trustedCertificates = Collections.emptyList();
        List<X509Certificate> platformCertificates = Collections.emptyList();
        int mru = 1500;
        int connectTimeoutMillis = 10_000;
        int setupTimeoutMillis = 30_000;
        int keepaliveIdleMillis = 20_000;
        int keepaliveTimeoutMillis = 20_000;
        int disconnectAckTimeoutMillis = 1_000;
        int writeTimeoutMillis = 10_000;

        Values copy() {
            try {
                return (Values) clone();
            } catch (CloneNotSupportedException e) {
                throw new AssertionError(e); // Values is Cloneable
            }
        }
    }

    /** Final, so that a thread handed these options sees every value as they were built. */
    private final Values values;

    private SstpOptions(Values values) {
        this.values = values;
    }

    public String hostName() {
        return values.hostName;
    }

    public int sslPort() {
        return values.sslPort;
    }

    public String userName() {
        return values.userName;
    }

    /** The engine's own: hosts never need to read it. */
    String password() {
        return values.password;
    }

    public boolean verifyHostName() {
        return values.verifyHostName;
    }

    public boolean verifySSLCert() {
        return values.verifySSLCert;
    }

    public boolean useTrustedCert() {
        return values.useTrustedCert;
    }

    /** "TLSv1.2" is a floor (1.3 offered too), "TLSv1.3" pins that version; anything else leaves the platform's set. */
    public String sslVersion() {
        return values.sslVersion;
    }

    public boolean showDisconnectOnNotification() {
        return values.showDisconnectOnNotification;
    }

    public String notificationText() {
        return values.notificationText;
    }

    /** Which apps the phone's interface carries: {@link #ALL_APPS}, {@link #ONLY_LISTED} or {@link #BYPASS_LISTED}. */
    public String splitTunnelMode() {
        return values.splitTunnelMode;
    }

    /** The apps (package names) that mode lists; empty for {@link #ALL_APPS}. */
    public List<String> splitTunnelApps() {
        return values.splitTunnelApps;
    }

    /** Accepted methods, most preferred first. */
    public List<AuthMethod> authMethods() {
        return values.authMethods;
    }

    public List<X509Certificate> trustedCertificates() {
        return values.trustedCertificates;
    }

    public List<X509Certificate> platformCertificates() {
        return values.platformCertificates;
    }

    public int mru() {
        return values.mru;
    }

    public int connectTimeoutMillis() {
        return values.connectTimeoutMillis;
    }

    public int setupTimeoutMillis() {
        return values.setupTimeoutMillis;
    }

    public int keepaliveIdleMillis() {
        return values.keepaliveIdleMillis;
    }

    public int keepaliveTimeoutMillis() {
        return values.keepaliveTimeoutMillis;
    }

    public int disconnectAckTimeoutMillis() {
        return values.disconnectAckTimeoutMillis;
    }

    public int writeTimeoutMillis() {
        return values.writeTimeoutMillis;
    }

    /**
     * Reads the argument map of "saveServer" (the same keys and value types). MS-CHAPv2 is always
     * accepted; CHAP-MD5 and PAP only when "enableCHAP" and "enablePAP" say so.
     *
     * @throws IllegalArgumentException naming the key that is missing, of the wrong type or unknown (never a value)
     */
    public static Builder fromSaveServer(Map<String, ?> args) {
        ArgumentMap a = ArgumentMap.of("saveServer", args);
        Values v = new Values();
        v.hostName = a.text("hostName");
        v.sslPort = a.port("sslPort");
        v.userName = a.text("userName");
        v.password = a.text("password");
        v.verifyHostName = a.flag("verifyHostName", v.verifyHostName);
        v.verifySSLCert = a.flag("verifySSLCert", v.verifySSLCert);
        v.useTrustedCert = a.flag("useTrustedCert", v.useTrustedCert);
        v.sslVersion = a.text("sslVersion", v.sslVersion);
        v.showDisconnectOnNotification = a.flag("showDisconnectOnNotification", v.showDisconnectOnNotification);
        v.notificationText = a.text("notificationText", v.notificationText);
        v.splitTunnelMode = splitTunnelMode(a);
        List<String> apps = packageNames(a);
        if (!v.splitTunnelMode.equals(ALL_APPS)) v.splitTunnelApps = Collections.unmodifiableList(apps);
        EnumSet<AuthMethod> methods = EnumSet.of(AuthMethod.MSCHAP_V2);
        if (a.flag("enableCHAP", false)) methods.add(AuthMethod.CHAP_MD5);
        if (a.flag("enablePAP", false)) methods.add(AuthMethod.PAP);
        v.authMethods = Collections.unmodifiableList(new ArrayList<>(methods));
        // The iOS engine's: checked like the others, used by nothing here.
        a.flag("enableTLS", false);
        a.flag("enableMSCHAP2", true);
        a.done();
        return new Builder(v);
    }

    public Builder toBuilder() {
        return new Builder(values.copy());
    }

    @Override
    public String toString() {
        // Like the password, the user name stays out: these lines reach the phone's system log.
        Values v = values;
        return "server " + v.hostName + ":" + v.sslPort + ", user ***, verify cert " + v.verifySSLCert
                + ", verify host " + v.verifyHostName + ", tls " + (v.sslVersion.isEmpty() ? "default" : v.sslVersion)
                + ", auth " + v.authMethods
                + (v.splitTunnelMode.equals(ALL_APPS) ? "" : ", apps " + v.splitTunnelMode + " " + v.splitTunnelApps.size());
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
        private final Values draft;

        private Builder(Values draft) {
            this.draft = draft;
        }

        /** CA certificates trusted besides the platform's store when "useTrustedCert" is on. */
        public Builder trustedCertificates(List<X509Certificate> certificates) {
            draft.trustedCertificates = frozen(certificates);
            return this;
        }

        /**
         * CA certificates the host adds to the platform's own store: trusted whenever "verifySSLCert" is on,
         * whatever "useTrustedCert" says. The desktop host's counterpart of a CA installed on a machine.
         */
        public Builder platformCertificates(List<X509Certificate> certificates) {
            draft.platformCertificates = frozen(certificates);
            return this;
        }

        /** Replaces the accepted authentication methods, most preferred first. */
        public Builder authMethods(AuthMethod... methods) {
            if (methods.length == 0) throw new IllegalArgumentException("no authentication method");
            List<AuthMethod> list = new ArrayList<>();
            for (AuthMethod m : methods) if (!list.contains(m)) list.add(m);
            draft.authMethods = Collections.unmodifiableList(list);
            return this;
        }

        /** Largest packet the tunnel asks the server to send (and the MTU it offers), 576 to 4000. */
        public Builder mru(int bytes) {
            draft.mru = range("mru", bytes, 576, 4000);
            return this;
        }

        /** Echo after {@code idleMillis} without anything from the server; give up {@code timeoutMillis} later. */
        public Builder keepalive(int idleMillis, int timeoutMillis) {
            draft.keepaliveIdleMillis = range("keepalive idle", idleMillis, 100, 3_600_000);
            draft.keepaliveTimeoutMillis = range("keepalive time-out", timeoutMillis, 100, 3_600_000);
            return this;
        }

        public Builder timeouts(int connectMillis, int setupMillis) {
            draft.connectTimeoutMillis = range("connect time-out", connectMillis, 100, 600_000);
            draft.setupTimeoutMillis = range("set-up time-out", setupMillis, 100, 600_000);
            return this;
        }

        /** How long a clean disconnect waits for the server's acknowledgement before closing. */
        public Builder disconnectAckTimeout(int millis) {
            draft.disconnectAckTimeoutMillis = range("disconnect time-out", millis, 0, 1_500);
            return this;
        }

        /** How long one write to the server may stay blocked (the server takes nothing) before the session ends. */
        public Builder writeTimeout(int millis) {
            draft.writeTimeoutMillis = range("write time-out", millis, 100, 600_000);
            return this;
        }

        /** The options as they stand; the builder may go on to make others. */
        public SstpOptions build() {
            if (draft.hostName.trim().isEmpty()) throw new IllegalArgumentException("\"hostName\" is empty");
            if (draft.userName.length() > 255) throw new IllegalArgumentException("\"userName\" is longer than 255 characters");
            if (draft.password.length() > 255) throw new IllegalArgumentException("\"password\" is longer than 255 characters");
            return new SstpOptions(draft.copy());
        }

        private static <T> List<T> frozen(List<T> list) {
            return Collections.unmodifiableList(new ArrayList<>(list));
        }

        private static int range(String name, int value, int min, int max) {
            if (value < min || value > max) throw new IllegalArgumentException(name + " must be " + min + " to " + max);
            return value;
        }
    }
}
