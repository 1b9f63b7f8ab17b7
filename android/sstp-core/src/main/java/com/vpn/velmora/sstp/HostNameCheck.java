package com.vpn.velmora.sstp;

import java.security.cert.CertificateParsingException;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The HTTPS host-name check (RFC 2818, RFC 6125): an IP address must be among the certificate's IP
 * names; a host name must match one of its DNS names, a wildcard standing for exactly one left-most
 * label. The subject's common name counts only when the certificate has no DNS names at all.
 */
final class HostNameCheck {
    private static final Pattern IPV4 = Pattern.compile("\\d{1,3}(\\.\\d{1,3}){3}");
    private static final Pattern CN = Pattern.compile("(?:^|,)\\s*CN=((?:\\\\.|[^,\\\\])*)");

    private HostNameCheck() {
    }

    static boolean isIpAddress(String host) {
        return IPV4.matcher(host).matches() || host.indexOf(':') >= 0;
    }

    static boolean matches(String host, X509Certificate certificate) {
        String wanted = stripDot(host.toLowerCase(Locale.ROOT));
        if (wanted.startsWith("[") && wanted.endsWith("]")) wanted = wanted.substring(1, wanted.length() - 1);
        List<String> dns = new ArrayList<>();
        List<String> ips = new ArrayList<>();
        try {
            Collection<List<?>> names = certificate.getSubjectAlternativeNames();
            if (names != null) {
                for (List<?> name : names) {
                    if (name.size() < 2 || !(name.get(1) instanceof String)) continue;
                    int type = (Integer) name.get(0);
                    if (type == 2) dns.add((String) name.get(1));
                    if (type == 7) ips.add((String) name.get(1));
                }
            }
        } catch (CertificateParsingException e) {
            return false;
        }
        if (isIpAddress(wanted)) {
            for (String ip : ips) if (sameAddress(ip, wanted)) return true;
            return false;
        }
        if (dns.isEmpty()) {
            Matcher m = CN.matcher(certificate.getSubjectX500Principal().getName());
            String cn = null;
            while (m.find()) cn = m.group(1);
            return cn != null && nameMatches(wanted, cn);
        }
        for (String name : dns) if (nameMatches(wanted, name)) return true;
        return false;
    }

    static boolean nameMatches(String host, String pattern) {
        String p = stripDot(pattern.toLowerCase(Locale.ROOT));
        if (p.isEmpty() || host.isEmpty()) return false;
        if (!p.startsWith("*.")) return p.equals(host);
        String suffix = p.substring(1); // ".example.com"
        if (suffix.indexOf('*') >= 0 || suffix.indexOf('.', 1) < 0) return false; // "*.com" is too wide
        if (!host.endsWith(suffix)) return false;
        String label = host.substring(0, host.length() - suffix.length());
        return !label.isEmpty() && label.indexOf('.') < 0;
    }

    private static boolean sameAddress(String a, String b) {
        if (a.equalsIgnoreCase(b)) return true;
        try {
            return java.net.InetAddress.getByName(literal(a)).equals(java.net.InetAddress.getByName(literal(b)));
        } catch (java.io.IOException e) {
            return false;
        }
    }

    /** Only literals reach the resolver here, so it never asks a name server. */
    private static String literal(String s) throws java.net.UnknownHostException {
        if (!isIpAddress(s)) throw new java.net.UnknownHostException("not an address");
        return s;
    }

    private static String stripDot(String s) {
        return s.endsWith(".") ? s.substring(0, s.length() - 1) : s;
    }
}
