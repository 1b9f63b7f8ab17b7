package com.vpn.velmora.sstp;

import java.net.Inet4Address;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * What the server assigned to the tunnel: the device's address, DNS servers and the MTU to use, and the
 * address the server gave for its own end; with how the session was secured (TLS version and suite, the
 * PPP authentication method) where the engine knows it. A value; hosts may build one for their own tests.
 */
public final class TunnelConfig {
    private final Inet4Address address;
    private final List<Inet4Address> dnsServers;
    private final int mtu;
    private final Inet4Address gateway;
    private final String tlsVersion;
    private final String cipherSuite;
    private final AuthMethod auth;

    public TunnelConfig(Inet4Address address, List<Inet4Address> dnsServers, int mtu, Inet4Address gateway) {
        this(address, dnsServers, mtu, gateway, null, null, null);
    }

    public TunnelConfig(Inet4Address address, List<Inet4Address> dnsServers, int mtu, Inet4Address gateway,
            String tlsVersion, String cipherSuite, AuthMethod auth) {
        if (address == null) throw new IllegalArgumentException("a tunnel needs an address");
        this.address = address;
        this.dnsServers = Collections.unmodifiableList(new ArrayList<>(dnsServers));
        this.mtu = mtu;
        this.gateway = gateway;
        this.tlsVersion = tlsVersion;
        this.cipherSuite = cipherSuite;
        this.auth = auth;
    }

    /** The tunnel's own IPv4 address (a /32 host address). */
    public Inet4Address address() {
        return address;
    }

    /** Primary then secondary DNS server, as the server gave them; empty when it gave none. */
    public List<Inet4Address> dnsServers() {
        return dnsServers;
    }

    /** Largest IP packet the tunnel carries in either direction. */
    public int mtu() {
        return mtu;
    }

    /**
     * The server's own end of the link as it named it in IPCP (often its gateway into the network behind),
     * or null when it named none. Nothing is routed by it: the tunnel is point to point.
     */
    public Inet4Address gateway() {
        return gateway;
    }

    /** The TLS version the session runs over ("TLSv1.3"), or null when not known. */
    public String tlsVersion() {
        return tlsVersion;
    }

    /** The TLS cipher suite of the session, or null when not known. */
    public String cipherSuite() {
        return cipherSuite;
    }

    /** How the user was authenticated, or null when not known. */
    public AuthMethod auth() {
        return auth;
    }

    @Override
    public String toString() {
        StringBuilder dns = new StringBuilder();
        for (Inet4Address server : dnsServers) {
            if (dns.length() > 0) dns.append(',');
            dns.append(server.getHostAddress());
        }
        return "address " + address.getHostAddress() + ", dns [" + dns + "], mtu " + mtu
                + (gateway == null ? "" : ", peer " + gateway.getHostAddress());
    }
}
